// @ts-check
// A stand-in for `secret-tool` in tests, speaking its command line and output
// format, with a keyring kept in a state folder:
//
//   node fake-secret-tool.mjs <state dir> <secret-tool arguments...>
//
// <state dir>/behaviour.json chooses how each command answers (see
// fakeSecretTool.ts); items.json holds the keyring items; every call is appended
// to calls.jsonl. Changes to items.json are made under a lock folder, so that
// several programs may call at once.
import { spawn } from 'node:child_process'
import { appendFileSync, mkdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const [stateDir, command = '', ...rest] = process.argv.slice(2)
const statePath = (name) => join(stateDir, name)

/** @param {number} ms */
const sleepSync = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms)

/**
 * @template T
 * @param {() => T} work
 * @returns {T}
 */
function locked(work) {
  const lock = statePath('lock.d')
  for (let tries = 0; ; tries++) {
    try {
      mkdirSync(lock)
      break
    } catch (error) {
      if (tries > 2000) throw error
      sleepSync(5)
    }
  }
  try {
    return work()
  } finally {
    rmdirSync(lock)
  }
}

/** @param {string} name @param {unknown} fallback */
function readJson(name, fallback) {
  try {
    return JSON.parse(readFileSync(statePath(name), 'utf8'))
  } catch {
    return fallback
  }
}

/** @param {string[]} args */
function parseAttributes(args) {
  /** @type {Record<string, string>} */
  const attributes = {}
  const pairs = args.filter((a) => !a.startsWith('--'))
  for (let i = 0; i + 1 < pairs.length; i += 2) attributes[pairs[i]] = pairs[i + 1]
  return attributes
}

/** @param {{ attributes: Record<string, string> }} item @param {Record<string, string>} wanted */
const matches = (item, wanted) => Object.entries(wanted).every(([k, v]) => item.attributes[k] === v)

async function readStdin() {
  let text = ''
  process.stdin.setEncoding('utf8')
  for await (const chunk of process.stdin) text += chunk
  return text
}

/** @param {number} seconds */
function waitInChild(seconds) {
  // a program that starts another and waits for it, as a wrapper script does
  const child = spawn('sleep', [String(seconds)], { stdio: ['ignore', 'inherit', 'inherit'] })
  writeFileSync(statePath('grandchild.pid'), String(child.pid))
  return new Promise((resolve) => child.on('exit', resolve))
}

/** @param {string} message */
function fail(message) {
  process.stderr.write(`secret-tool: ${message}\n`)
  process.exit(1)
}

const input = command === 'store' ? await readStdin() : ''
appendFileSync(statePath('calls.jsonl'), `${JSON.stringify({ command, args: rest, input })}\n`)

/** @type {Record<string, string>} */
const behaviour = readJson('behaviour.json', {})
const seen = locked(() => {
  const counts = readJson('counts.json', {})
  counts[command] = (counts[command] ?? 0) + 1
  writeFileSync(statePath('counts.json'), JSON.stringify(counts))
  return counts[command]
})
if (behaviour.delayMs) sleepSync(Number(behaviour.delayMs))

let how = behaviour[command] ?? behaviour.all ?? 'ok'
const flaky = /^flaky:(\d+)$/.exec(how)
if (flaky) how = seen <= Number(flaky[1]) ? 'fail' : 'ok'
const slow = /^slow:(\d+)$/.exec(how)
if (slow) {
  await waitInChild(Number(slow[1]))
  how = 'ok'
}

if (how === 'hang') {
  await waitInChild(600)
  process.exit(0)
}
if (how === 'fail') fail('Cannot autolaunch D-Bus without X11 $DISPLAY')
if (how === 'crash') process.kill(process.pid, 'SIGABRT')

const wanted = parseAttributes(rest)
/** @type {Array<{ label: string, secret: string, attributes: Record<string, string> }>} */
const items = readJson('items.json', [])

if (command === 'search') {
  const found = items.filter((item) => matches(item, wanted))
  if (how === 'locked' && found.length > 0)
    process.stderr.write('secret-tool: Cannot get secret of a locked object\n')
  for (const [index, item] of found.entries()) {
    process.stdout.write(`[/${index + 1}]\nlabel = ${item.label}\n`)
    if (how !== 'locked') process.stdout.write(`secret = ${item.secret}\n`)
    process.stdout.write('created = 2024-01-01 00:00:00\nmodified = 2024-01-01 00:00:00\n')
    for (const [k, v] of Object.entries(item.attributes)) process.stderr.write(`attribute.${k} = ${v}\n`)
  }
  process.exit(0)
}
if (command === 'lookup') {
  const found = items.find((item) => matches(item, wanted))
  if (!found || how === 'locked') process.exit(1)
  process.stdout.write(found.secret)
  process.exit(0)
}
if (command === 'store') {
  if (how === 'locked') fail('Cannot create an item in a locked collection')
  const label = rest.find((a) => a.startsWith('--label='))?.slice('--label='.length) ?? ''
  if (how !== 'forget')
    locked(() => {
      const now = readJson('items.json', []).filter((item) => !matches(item, wanted))
      now.push({ label, secret: input, attributes: wanted })
      writeFileSync(statePath('items.json'), JSON.stringify(now))
    })
  process.exit(0)
}
if (command === 'clear') {
  locked(() => {
    const now = readJson('items.json', []).filter((item) => !matches(item, wanted))
    writeFileSync(statePath('items.json'), JSON.stringify(now))
  })
  process.exit(0)
}
fail(`unknown command ${command}`)
