// A stand-in for Chromium in tests: speaks the DevTools protocol on file
// descriptors 3 and 4, and prints to its output what a browser prints.
// Behaviour from its arguments:
//   --crash-on=<method>    dies of SIGSEGV when that command comes, printing a crash report
//   --ignore-close         does not end on Browser.close, nor when its pipe closes
//   --window               has an app window, as the browser of the main window does, and
//                          answers every command it does not know with an empty result
import { Socket } from 'node:net'

const args = process.argv.slice(2)
const option = (name) => args.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3)
const crashOn = option('crash-on')
const ignoreClose = args.includes('--ignore-close')
const window = args.includes('--window')

const input = new Socket({ fd: 3, readable: true, writable: false })
const output = new Socket({ fd: 4, readable: false, writable: true })
const send = (message) => output.write(JSON.stringify(message) + '\0')

process.stderr.write('[11:22:0101/000000.000000:ERROR:dbus/bus.cc:405] Failed to connect to the bus\n')
process.stderr.write('Fontconfig error: Cannot load default config file\n')

const page = { targetId: 'APP', type: 'page', url: 'data:text/html,splash', attached: false }
let sessions = 0

const answer = (command) => {
  switch (command.method) {
    case 'Browser.getVersion':
      return { product: 'FakeChrome/1', protocolVersion: '1.3', userAgent: 'fake' }
    case 'Browser.close':
      if (!ignoreClose) setTimeout(() => process.exit(0), 50)
      return {}
    case 'Target.setAutoAttach':
      // the app window was there before: it is attached at once, on the session that asked
      if (window)
        send({
          method: 'Target.attachedToTarget',
          sessionId: command.sessionId,
          params: { sessionId: `S${++sessions}`, targetInfo: page, waitingForDebugger: false },
        })
      return window ? {} : undefined
    case 'Target.attachToTarget':
    case 'Target.attachToBrowserTarget':
      return { sessionId: `S${++sessions}` }
    case 'Page.getFrameTree':
      return { frameTree: { frame: { id: page.targetId, loaderId: 'L0', url: page.url } } }
    default:
      return window ? {} : undefined
  }
}

let held = ''
input.on('data', (chunk) => {
  held += chunk.toString('utf8')
  let end
  while ((end = held.indexOf('\0')) !== -1) {
    const command = JSON.parse(held.slice(0, end))
    held = held.slice(end + 1)
    if (command.method === crashOn) {
      process.stderr.write(
        'Received signal 11 SEGV_MAPERR 000000000000\n#0 0x55d4c0a1b2c3 base::debug::CollectStackTrace()\n',
      )
      setTimeout(() => process.kill(process.pid, 'SIGSEGV'), 20)
      continue
    }
    const result = answer(command)
    const reply = result
      ? { id: command.id, result }
      : { id: command.id, error: { code: -32601, message: `'${command.method}' wasn't found` } }
    if (command.sessionId) reply.sessionId = command.sessionId
    send(reply)
  }
})
input.on('end', () => {
  if (!ignoreClose) process.exit(0)
})
// a browser that hangs on its way out stays, whatever happens to its pipe
if (ignoreClose) setInterval(() => undefined, 1000)
