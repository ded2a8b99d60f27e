// A process that keeps writes one after another and says so after each is on
// disk, until it is killed (the kill -9 test of the kept writes).
import { createKeptWriteStore } from '../store'

const [folder] = process.argv.slice(2)
if (!folder) throw new Error('usage: keepWrites <user data folder>')
const store = createKeptWriteStore(folder)
let n = 0
for (;;) {
  const key = `kept-write-${String(++n).padStart(6, '0')}`
  await store.put({ key, seq: n, note: 'x'.repeat(200) })
  if (n % 3 === 0) await store.remove(`kept-write-${String(n - 1).padStart(6, '0')}`)
  process.stdout.write(`kept ${key}\n`)
}
