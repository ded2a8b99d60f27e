// The blocking overlay's content: what it says and which button it offers.
// The frame decides when it shows and what it says.
import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'

export type OverlayAction = () => unknown

export const useOverlayStore = defineStore('OverlayStore', () => {
  const isOpen = ref(false)
  const content = ref<string | null>(null)
  const buttonText = ref<string | null>(null)
  const buttonAction = shallowRef<OverlayAction | null>(null)

  // ---- changes ----
  function openOverlay(): void {
    isOpen.value = true
  }
  function closeOverlay(): void {
    isOpen.value = false
  }
  function setContent(text: string | null): void {
    content.value = text
  }
  function setButtonText(text: string | null): void {
    buttonText.value = text
  }
  function setButtonAction(action: OverlayAction | null): void {
    buttonAction.value = action
  }

  // ---- operations ----
  /** Opens with a message and the busy indicator; any earlier button goes. */
  function show(message: string): void {
    setContent(message)
    setButtonText(null)
    setButtonAction(null)
    openOverlay()
  }
  /** Opens with a message and a button that runs the callback. */
  function showAction(message: string, text: string, callback: OverlayAction): void {
    setContent(message)
    setButtonText(text)
    setButtonAction(callback)
    openOverlay()
  }
  function hide(): void {
    closeOverlay()
    setContent(null)
    setButtonText(null)
    setButtonAction(null)
  }
  function executeButtonAction(): unknown {
    return buttonAction.value?.()
  }

  return {
    isOpen,
    content,
    buttonText,
    buttonAction,
    openOverlay,
    closeOverlay,
    setContent,
    setButtonText,
    setButtonAction,
    show,
    showAction,
    hide,
    executeButtonAction,
  }
})

export type OverlayStore = ReturnType<typeof useOverlayStore>
