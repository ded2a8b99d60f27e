// What of the browser's console output a user sees. Chromium and the
// libraries under it log a great deal that is no news to a user (no GPU, no
// D-Bus, no keyring, font and driver warnings); a crash or a browser that
// cannot run is. Its own log lines are hidden unless they are fatal; the
// known chatter of the libraries is hidden; everything else is shown.
import { StringDecoder } from 'node:string_decoder'

/** `[pid:tid:MMDD/HHMMSS.micros:LEVEL:source:line] text`, with some of the leading fields left out. */
const CHROMIUM_LOG_LINE =
  /^\[(?:\d+:){0,2}(?:\d{4}\/\d{6}\.\d+:)?(INFO|WARNING|ERROR|FATAL|VERBOSE\d*):[^\]]*\]/

const LIBRARY_CHATTER = [
  /^Fontconfig (error|warning):/,
  // GTK and GLib: "(chromium:123): Gtk-WARNING **: ..."
  /^\([^()]*:\d+\): [\w-]+-(WARNING|CRITICAL|Message|INFO|DEBUG) \*\*/,
  /^libva (error|info):/,
  /^Xlib: {1,2}extension ".*" missing on display/,
  /^(MESA|MESA-LOADER|libEGL|libGL) ?(warning|error)?:/i,
  /^ATTENTION: default value of option /,
  // the address of the debugging port, which only tests and developers open
  /^DevTools listening on ws:\/\//,
  // the distribution's launcher script tripping over its own test of /dev/shm
  /^\S*chromium\S*: \d+: \[: /,
]

export function isBrowserNoise(line: string): boolean {
  if (line.trim() === '') return true
  const logged = CHROMIUM_LOG_LINE.exec(line)
  if (logged) return logged[1] !== 'FATAL'
  return LIBRARY_CHATTER.some((pattern) => pattern.test(line))
}

export interface LineFilter {
  push(chunk: Uint8Array | string): void
  /** Hands on a last line that had no line end. */
  end(): void
}

/** Splits output into lines and passes on those a user should see (each without its line end). */
export function createLineFilter(show: (line: string) => void, isNoise = isBrowserNoise): LineFilter {
  const decoder = new StringDecoder('utf8')
  let partial = ''
  const pass = (line: string): void => {
    if (!isNoise(line)) show(line)
  }
  return {
    push(chunk) {
      const text = partial + (typeof chunk === 'string' ? chunk : decoder.write(Buffer.from(chunk)))
      const lines = text.split(/\r?\n/)
      partial = lines.pop() ?? ''
      for (const line of lines) pass(line)
    },
    end() {
      partial += decoder.end()
      if (partial) pass(partial)
      partial = ''
    },
  }
}
