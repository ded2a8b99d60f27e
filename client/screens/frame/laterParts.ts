// The frame's parts that the clinic login does without: the user login, the
// menu, the notices, the feedback box and the overlay, with the icon library
// they draw from. Each is fetched when it is first drawn; all of them are
// fetched as soon as the frame's first frame has been painted, so that they
// are there by the time a sign-in needs them.
import { defineAsyncComponent, type Component } from 'vue'
import { loadIconControl } from '../../ui/iconControl'
import { pageWired } from './pageWiring'

type Loader = () => Promise<{ default: Component }>

const loaders: Loader[] = []

/**
 * A part of the frame fetched on first need, drawn once it and the icon
 * library are there and the API client is connected (the parts talk to the
 * server as they come up).
 */
export function laterPart(load: Loader): Component {
  loaders.push(load)
  return defineAsyncComponent(async () => {
    const [part] = await Promise.all([load(), loadIconControl(), pageWired()])
    return part.default
  })
}

/** Fetches every later part and the icon library (each once); resolves when all are there. */
export function fetchLaterParts(): Promise<unknown> {
  return Promise.all([loadIconControl(), ...loaders.map((load) => load())])
}

/**
 * Runs `then` once the frame now being drawn has been painted (a task after
 * the next animation frame). Returns the function that cancels it.
 */
export function afterPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}
