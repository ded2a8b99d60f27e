// The page's `lang` attribute names the language whose texts are on screen, so
// the browser's spelling, hyphenation and voice read them as such.
import { watchEffect, type Ref, type WatchStopHandle } from 'vue'

/**
 * The language on screen: the chosen one when it has a catalogue, else the
 * fallback whose texts stand in for it.
 */
export function screenLanguage(locale: string, withCatalogue: readonly string[], fallback: string): string {
  return withCatalogue.includes(locale) ? locale : fallback
}

/** Keeps `root`'s `lang` on the language on screen while the caller's scope lives. */
export function followScreenLanguage(
  locale: Ref<string>,
  withCatalogue: readonly string[],
  fallback: string,
  root: HTMLElement = document.documentElement,
): WatchStopHandle {
  return watchEffect(() => {
    root.lang = screenLanguage(locale.value, withCatalogue, fallback)
  })
}
