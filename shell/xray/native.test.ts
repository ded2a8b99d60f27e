// The native calls for real: a small library built from source stands in for
// the viewer's, the page's requests go through the shell, and the test reads
// back the bytes that reached the library.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { XrayPatient } from '../../common/contract'
import { startShellWithServices, type ShellWithServices } from '../testing/shellWithServices'
import { createXrayViewerService } from './index'
import { loadXrayLibrary } from './library'

const SOURCE = fileURLToPath(new URL('./fixtures/fake-xray-bridge.c', import.meta.url))
/**
 * `spawnSync` does not throw when the program is missing; its status is then null, so the
 * comparison gives false and the suite is skipped.
 */
const HAS_GCC = spawnSync('gcc', ['--version'], { stdio: 'ignore' }).status === 0

/**
 * Controls of the fake library, whose state outlives a single test. The tests count on `reset` to
 * empty the record and to drop an earlier delay as well as to set the results.
 */
interface FakeLibrary {
  record(): string
  reset(results: { exe: number; patient?: number; bar?: number }): void
  /** Makes the two patient functions take this long. */
  delay(ms: number): void
}

/** The UTF-8 bytes of a text and its terminating NUL, as the fake library writes them. */
const bytes = (text: string): string => Buffer.from(`${text}\0`, 'utf8').toString('hex')
/**
 * The line expected for one patient call: `Fido` becomes `4669646f00`, and an empty text still
 * shows as `00`, so an argument can neither vanish nor move unnoticed.
 */
const received = (fn: string, texts: string[]): string => `${fn} ${texts.map(bytes).join(' ')}`
/**
 * Written out as a literal, so a change of the buffer size passed to the library fails the tests.
 */
const EXE_QUERY = 'XVGetLaunchedEXEFilename buffer 260'

/**
 * The overrides are spread last, so an explicit null or empty text replaces the default too.
 */
const patient = (fields: Partial<XrayPatient> = {}): XrayPatient => ({
  animalName: 'Fido',
  ownerName: 'Anna Berg',
  chipNumber: '752098100012345',
  patientId: '47',
  birthDate: '2019-05-17',
  ...fields,
})

describe.skipIf(!HAS_GCC)(
  HAS_GCC
    ? 'the X-ray bridge through a native library'
    : 'the X-ray bridge (skipped: gcc is not on this machine)',
  () => {
    // The folder, the two library paths and `fake` are set once and shared by the tests, while
    // `shell` and `loads` are replaced by each `startShell`.
    let folder: string
    let libraryPath: string
    let withoutExeQueryPath: string
    let fake: FakeLibrary
    let shell: ShellWithServices | undefined
    let loads: string[]

    const compile = (output: string, defines: string[] = []): void => {
      const run = spawnSync('gcc', ['-shared', '-fPIC', '-O0', ...defines, '-o', output, SOURCE], {
        encoding: 'utf8',
      })
      // A failed compile only shows in the exit status. Without this check it would surface later
      // as a library that does not load, which some tests expect.
      if (run.status !== 0) throw new Error(`gcc failed:\n${run.stderr}`)
    }

    beforeAll(async () => {
      folder = mkdtempSync(join(tmpdir(), 'gnathora-xray-'))
      libraryPath = join(folder, 'fake-xray-bridge.so')
      withoutExeQueryPath = join(folder, 'fake-xray-bridge-without-exe-query.so')
      compile(libraryPath)
      // This variant lacks the file name query, so loading it fails when the loader looks that
      // function up.
      compile(withoutExeQueryPath, ['-DWITHOUT_EXE_FILENAME'])
      // the same file opened again is the same library, so the test sees what the shell's calls left
      const { default: koffi } = await import('koffi')
      const library = koffi.load(libraryPath)
      // These three are called directly, not through `async`, so they run on the test's own thread
      // and can read the record while a patient call is still busy on a worker thread.
      const record = library.func('const char *fake_record(void)')
      const reset = library.func('void fake_reset(int exe, int patient, int bar)')
      const delay = library.func('void fake_delay(int ms)')
      fake = {
        record: () => String(record()),
        reset: ({ exe, patient = 1, bar = 1 }) => reset(exe, patient, bar),
        delay: (ms) => delay(ms),
      }
    })

    afterEach(() => {
      // A test may start no shell, hence the optional call; clearing the variable keeps a later
      // test from closing the same window again.
      shell?.window.userClose()
      shell = undefined
    })

    afterAll(() => {
      rmSync(folder, { recursive: true, force: true })
    })

    /** The shell with the bridge forced onto a supported platform and pointed at `path`. */
    const startShell = async (
      path = libraryPath,
      supported = true,
      callTimeoutMs?: number,
    ): Promise<ShellWithServices> => {
      // A fresh list for each shell, so `loads` counts only what the current one loaded.
      loads = []
      shell = await startShellWithServices([
        () =>
          createXrayViewerService({
            programFolder: folder,
            libraryPath: path,
            isSupportedPlatform: () => supported,
            callTimeoutMs,
            // Notes the path and then loads for real; a failing load is therefore counted as well.
            loadLibrary: (p) => {
              loads.push(p)
              return loadXrayLibrary(p)
            },
          }),
      ])
      return shell
    }

    // Needs a shell from `startShell` first. The request takes the page's way in, as an invoke
    // envelope.
    const ask = (channel: string, payload?: unknown): Promise<unknown> =>
      shell!.window.pageCalls({ kind: 'invoke', channel, payload })

    // Splitting an empty record gives one empty string; the filter turns that into an empty list.
    const lines = (): string[] => fake.record().split('\n').filter(Boolean)

    it.each([
      ['reports the viewer', 1, true],
      ['reports any non-zero value', -3, true],
      ['reports no viewer', 0, false],
    ])('is enabled when the library %s (%i)', async (_case, exe, expected) => {
      fake.reset({ exe })
      await startShell()
      await expect(ask('xray:enabled')).resolves.toBe(expected)
      // a real buffer of the declared size, never a null one of size 0
      expect(lines()).toEqual([EXE_QUERY])
    })

    it('asks the library afresh on every request, so it follows the viewer being started and closed', async () => {
      fake.reset({ exe: 0 })
      await startShell()
      await expect(ask('xray:enabled')).resolves.toBe(false)
      fake.reset({ exe: 1 })
      await expect(ask('xray:enabled')).resolves.toBe(true)
      fake.reset({ exe: 0 })
      await expect(ask('xray:enabled')).resolves.toBe(false)
      // Three requests but one load: the library is kept, and only the question is repeated.
      expect(loads).toEqual([libraryPath])
    })

    it.each<[string, Partial<XrayPatient>, string[]]>([
      ['plain texts as they are', {}, ['Fido', 'Anna Berg', '752098100012345', '47', '2019-05-17']],
      [
        'the names without the Swedish letters',
        { animalName: 'Björn Östlund', ownerName: 'Åke Ärlig' },
        ['Bjorn Ostlund', 'Ake Arlig', '752098100012345', '47', '2019-05-17'],
      ],
      [
        'other letters of a name in UTF-8',
        { animalName: 'Señorita', ownerName: 'José Müller' },
        ['Señorita', 'José Müller', '752098100012345', '47', '2019-05-17'],
      ],
      [
        'the chip number and the patient id unchanged',
        { chipNumber: 'Å-1ö', patientId: 'Ö47' },
        ['Fido', 'Anna Berg', 'Å-1ö', 'Ö47', '2019-05-17'],
      ],
      [
        'a missing chip number as the empty text',
        { chipNumber: '' },
        ['Fido', 'Anna Berg', '', '47', '2019-05-17'],
      ],
      [
        'a birth date with a time as its day',
        { birthDate: '2019-05-17T22:30:00.000Z' },
        ['Fido', 'Anna Berg', '752098100012345', '47', '2019-05-17'],
      ],
      [
        'a missing birth date as the empty text',
        { birthDate: null },
        ['Fido', 'Anna Berg', '752098100012345', '47', ''],
      ],
    ])('hands the library %s, NUL-terminated and in order', async (_case, fields, texts) => {
      fake.reset({ exe: 1 })
      await startShell()
      await expect(ask('xray:bridgePatient', patient(fields))).resolves.toBe(1)
      await expect(ask('xray:bridgePatientBar', patient(fields))).resolves.toBe(1)
      // Two requests leave four lines, because each one asks for the viewer again before it makes
      // its own call.
      expect(lines()).toEqual([
        EXE_QUERY,
        received('XVBridgePatient', texts),
        EXE_QUERY,
        received('XVBridgePatientBar', texts),
      ])
    })

    it.each([
      ['zero as 0', 0, 0],
      ['one as 1', 1, 1],
      ['any other non-zero value as 1', 42, 1],
      ['a negative value as 1', -1, 1],
    ])('answers the library result %s', async (_case, result, expected) => {
      // Both functions get the same raw result, and the page must see only 0 or 1: 42 and -1 both
      // become 1.
      fake.reset({ exe: 1, patient: result, bar: result })
      await startShell()
      await expect(ask('xray:bridgePatient', patient())).resolves.toBe(expected)
      await expect(ask('xray:bridgePatientBar', patient())).resolves.toBe(expected)
    })

    it('calls neither function while the viewer is not available', async () => {
      fake.reset({ exe: 0 })
      await startShell()
      // Null says that the library was not asked to take the patient, which differs from the 0 it
      // may answer itself.
      await expect(ask('xray:bridgePatient', patient())).resolves.toBeNull()
      await expect(ask('xray:bridgePatientBar', patient())).resolves.toBeNull()
      expect(lines()).toEqual([EXE_QUERY, EXE_QUERY])
    })

    it('loads nothing and calls nothing on a platform it does not support', async () => {
      fake.reset({ exe: 1 })
      await startShell(libraryPath, false)
      await expect(ask('xray:enabled')).resolves.toBe(false)
      await expect(ask('xray:bridgePatient', patient())).resolves.toBeNull()
      // An empty list shows that the platform is checked before any load is tried.
      expect(loads).toEqual([])
      expect(lines()).toEqual([])
    })

    // The paths are functions because the table is built while the tests are collected, before
    // `beforeAll` has set `folder`.
    it.each([
      ['is missing', () => join(folder, 'missing.so')],
      ['lacks one of the functions', () => withoutExeQueryPath],
      ['is no library at all', () => SOURCE],
    ])('stays disabled, without trying again, when the library %s', async (_case, path) => {
      fake.reset({ exe: 1 })
      await startShell(path())
      await expect(ask('xray:enabled')).resolves.toBe(false)
      await expect(ask('xray:bridgePatient', patient())).resolves.toBeNull()
      await expect(ask('xray:enabled')).resolves.toBe(false)
      // One entry after three requests: the failed load is remembered and not repeated.
      expect(loads).toEqual([path()])
      expect(lines()).toEqual([])
    })

    /** Counts the ticks of a short timer until `work` settles: the shell's thread is free only if they come. */
    const ticksDuring = async (work: Promise<unknown>): Promise<number> => {
      let ticks = 0
      const timer = setInterval(() => ticks++, 10)
      try {
        // The rejection is swallowed only here, so a request that times out can be measured too;
        // the caller still sees it on the promise it passed in.
        await work.catch(() => undefined)
        return ticks
      } finally {
        clearInterval(timer)
      }
    }

    it('keeps the shell answering while the library works, and then answers its result', async () => {
      // The raw result 7 must arrive as 1, so the slow path converts results as the quick one
      // does.
      fake.reset({ exe: 1, patient: 7 })
      fake.delay(400)
      await startShell()
      const started = Date.now()
      const answer = ask('xray:bridgePatient', patient())
      // a blocked thread would let no tick through until the call is over
      expect(await ticksDuring(answer)).toBeGreaterThanOrEqual(5)
      // 390 leaves 10 ms of slack under the delay of 400, and the 5 ticks asked for above are far
      // fewer than the roughly 40 that could fit.
      expect(Date.now() - started).toBeGreaterThanOrEqual(390)
      await expect(answer).resolves.toBe(1)
      expect(lines()).toEqual([
        EXE_QUERY,
        received('XVBridgePatient', ['Fido', 'Anna Berg', '752098100012345', '47', '2019-05-17']),
      ])
    })

    it('answers a call past its limit with a clear error, drops its late result and works again after it', async () => {
      fake.reset({ exe: 1 })
      fake.delay(800)
      // The limit of 150 ms runs out while the call still has about 650 of its 800 ms to go; the
      // requests below are made in that gap.
      await startShell(libraryPath, true, 150)
      const answer = ask('xray:bridgePatientBar', patient())
      const failed = expect(answer).rejects.toThrow(
        "The X-ray viewer's library did not answer XVBridgePatientBar within 150 ms",
      )
      expect(await ticksDuring(answer)).toBeGreaterThanOrEqual(3)
      await failed
      // the call is still running: the shell answers at once, without asking the library
      expect(lines()).toEqual([EXE_QUERY])
      await expect(ask('xray:enabled')).resolves.toBe(false)
      await expect(ask('xray:bridgePatient', patient())).resolves.toBeNull()

      // The fake adds a patient call's line only after the delay, so a second line means that the
      // overdue call has got through it. That this line is the bar call, not another query, proves
      // that the two requests above never reached the library.
      await vi.waitFor(() => expect(lines()).toHaveLength(2), { timeout: 3000, interval: 20 })
      expect(lines()[1]).toMatch(/^XVBridgePatientBar /)
      // The late result was 1, yet the request keeps its timeout error, since a settled promise
      // cannot change.
      await expect(answer).rejects.toThrow('within 150 ms')
      // The result 0 tells a fresh answer from the dropped 1. The reset must also lift the 800 ms
      // delay, or this call would run out of time again.
      fake.reset({ exe: 1, bar: 0 })
      await expect(ask('xray:enabled')).resolves.toBe(true)
      await expect(ask('xray:bridgePatientBar', patient())).resolves.toBe(0)
      expect(shell!.reported).toEqual([])
    })

    it('refuses a library path that is not absolute', async () => {
      // Calls the loader directly, without a shell. The path is checked before koffi is imported,
      // so a bare name is never looked up.
      await expect(loadXrayLibrary('fake-xray-bridge.so')).rejects.toThrow(/not absolute/)
    })
  },
)
