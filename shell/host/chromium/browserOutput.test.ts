/*
 * Checks the output filter in two steps: the verdict on a single line, from a table of sample
 * lines, and then the cutting of a byte stream into lines. The second test passes no verdict of
 * its own, so the filter falls back on `isBrowserNoise` and both parts are tried together.
 */
import { describe, expect, it } from 'vitest'
import { createLineFilter, isBrowserNoise } from './browserOutput'

describe("the browser's console output", () => {
  it.each([
    // noise: the browser's own log below fatal, whatever it is about
    [
      '[30277:30306:1230/222208.626948:ERROR:dbus/bus.cc:405] Failed to connect to the bus: No such file',
      true,
    ],
    [
      '[31435:31448:1230/222232.484656:ERROR:gpu/ipc/client/command_buffer_proxy_impl.cc:285] kTransientFailure',
      true,
    ],
    ['[1230/222208.626948:WARNING:viz_main_impl.cc(85)] VizNullHypothesis is disabled', true],
    ['[5:5:0101/000000.000000:INFO:CONSOLE(12)] "page log", source: https://app.test/ (12)', true],
    ['[5:7:0101/000000.000000:VERBOSE1:sandbox_linux.cc(110)] seccomp', true],
    [
      '[31073:31166:1230/222227.958557:ERROR:devtools_pipe_handler.cc:188] Connection terminated while reading',
      true,
    ],
    ['Fontconfig error: Cannot load default config file: No such file: (null)', true],
    ['(chromium:4242): Gtk-WARNING **: 10:00:00.000: cannot open display: :99', true],
    ['(process:17): GLib-GIO-CRITICAL **: g_settings_schema_source_lookup: assertion failed', true],
    ['libva error: vaGetDriverNameByIndex() failed with unknown libva error, driver_name = (null)', true],
    ['Xlib:  extension "RANDR" missing on display ":99".', true],
    ['MESA-LOADER: failed to open swrast: /usr/lib/dri/swrast_dri.so', true],
    ['libEGL warning: DRI2: failed to authenticate', true],
    ['DevTools listening on ws://127.0.0.1:9444/devtools/browser/ea30d5c4-4922-4e48-a2d5', true],
    ['/usr/bin/chromium: 9: [: 25270337536: unexpected operator', true],
    ['', true],
    ['   ', true],
    // what matters: the browser dies, or cannot run at all
    ['[5:5:0101/000000.000000:FATAL:content_main_runner_impl.cc(1010)] Check failed: false.', false],
    ['Received signal 11 SEGV_MAPERR 000000000000', false],
    ['#0 0x55d4c0a1b2c3 base::debug::CollectStackTrace()', false],
    ['[end of stack trace]', false],
    ['Trace/breakpoint trap (core dumped)', false],
    [
      '/usr/lib/chromium/chromium: error while loading shared libraries: libnss3.so: cannot open shared object',
      false,
    ],
    ['/usr/bin/chromium: 163: exec: /usr/lib/chromium/chromium: not found', false],
    ['Opening in existing browser session.', false],
    ['[ERROR] something that only looks like a log line', false],
  ])('%j is noise: %s', (line, noise) => {
    // A line in the browser's log form is judged by its level alone, so the FATAL row is false
    // before any library pattern is tried. `[ERROR] something...` has no colon after its level, so
    // it is no log line and falls through to those patterns, none of which match.
    expect(isBrowserNoise(line)).toBe(noise)
  })

  it('passes on whole lines only, however the output is cut, and the last line at the end', () => {
    const shown: string[] = []
    const filter = createLineFilter((line) => shown.push(line))
    const text =
      '[1:2:0101/000000.000000:ERROR:gpu_init.cc:1] no GPU\r\nReceived signal 11 SEGV_MAPERR\n' +
      '[1:2:0101/000000.000000:ERROR:bus.cc:2] no bus\n#0 0x1 crash über alles'
    const bytes = Buffer.from(text)
    // Five-byte pieces cut through lines and through a character: the two bytes of `ü` sit at
    // offsets 144 and 145, on either side of a cut. Decoding each piece by itself would garble it;
    // the filter's decoder keeps the half until the rest comes.
    for (let i = 0; i < bytes.length; i += 5) filter.push(bytes.subarray(i, i + 5))
    expect(shown).toEqual(['Received signal 11 SEGV_MAPERR'])
    // The crash line has no line end, so it stays held back until this call.
    filter.end()
    expect(shown).toEqual(['Received signal 11 SEGV_MAPERR', '#0 0x1 crash über alles'])
  })
})
