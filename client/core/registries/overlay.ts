// The blocking overlay's content: what it says and which button it offers.
import { defineStore } from 'pinia'

export type OverlayAction = () => unknown

export interface OverlayState {
  isOpen: boolean
  content: string | null
  buttonText: string | null
  buttonAction: OverlayAction | null
}

export const useOverlayStore = defineStore('OverlayStore', {
  state: (): OverlayState => ({ isOpen: false, content: null, buttonText: null, buttonAction: null }),

  actions: {
    // ---- changes ----
    openOverlay(): void {
      this.isOpen = true
    },
    closeOverlay(): void {
      this.isOpen = false
    },
    setContent(content: string | null): void {
      this.content = content
    },
    setButtonText(text: string | null): void {
      this.buttonText = text
    },
    setButtonAction(action: OverlayAction | null): void {
      this.buttonAction = action
    },

    // ---- operations ----
    /** Opens with a message and the busy indicator; any earlier button goes. */
    show(message: string): void {
      this.setContent(message)
      this.setButtonText(null)
      this.setButtonAction(null)
      this.openOverlay()
    },
    /** Opens with a message and a button that runs the callback. */
    showAction(message: string, buttonText: string, callback: OverlayAction): void {
      this.setContent(message)
      this.setButtonText(buttonText)
      this.setButtonAction(callback)
      this.openOverlay()
    },
    hide(): void {
      this.closeOverlay()
      this.setContent(null)
      this.setButtonText(null)
      this.setButtonAction(null)
    },
    executeButtonAction(): unknown {
      return this.buttonAction?.()
    },
  },
})

export type OverlayStore = ReturnType<typeof useOverlayStore>
