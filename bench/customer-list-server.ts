// The reference server for the customer-list bench, in a process of its own so
// that its memory is measured alone: the demo clinic with `<count>` customers
// (every second one with an animal). Usage: tsx customer-list-server.ts <dataDir> <count>
// Lines on stdin: "reset" starts a memory watch and answers the resident size;
// "peak" answers the highest resident size since the last "reset".
import { readFileSync, writeFileSync } from 'node:fs'
import { createInterface } from 'node:readline'
import { startServer } from '../server/index.ts'
import { clinicByLabel } from '../server/store/clinics.ts'
import { insertAnimal, insertCustomer } from '../server/store/records.ts'
import { ANSWER_MARK, READY_MARK, type BenchServerInfo, type Memory } from './customer-list.ts'

const kernelPeak = (): number | undefined => {
  const match = /^VmHWM:\s+(\d+) kB$/m.exec(readFileSync('/proc/self/status', 'utf8'))
  return match ? Number(match[1]) * 1024 : undefined
}

/** The peak as the kernel keeps it when it can be reset here, else sampled every 2 ms. */
function memoryWatch(): { reset(): Memory; read(): Memory } {
  let sampled = 0
  let timer: NodeJS.Timeout | undefined
  let kernel = false
  return {
    reset() {
      clearInterval(timer)
      try {
        writeFileSync('/proc/self/clear_refs', '5')
        kernel = kernelPeak() !== undefined
      } catch {
        kernel = false
      }
      sampled = process.memoryUsage.rss()
      timer = setInterval(() => {
        sampled = Math.max(sampled, process.memoryUsage.rss())
      }, 2)
      return { rss: process.memoryUsage.rss(), peak: sampled }
    },
    read() {
      const rss = process.memoryUsage.rss()
      const peak = Math.max(sampled, rss, kernel ? (kernelPeak() ?? 0) : 0)
      return { rss, peak }
    },
  }
}

async function main(): Promise<void> {
  const [dataDir, countText] = process.argv.slice(2)
  const count = Number(countText)
  if (!dataDir || !Number.isInteger(count))
    throw new Error('usage: customer-list-server.ts <dataDir> <count>')
  const server = await startServer({ dataDir, port: 0, seed: 'demo' })
  const clinic = await clinicByLabel(server.db, 'demo')
  if (!clinic) throw new Error('no demo clinic')
  const species = (
    await server.db.selectFrom('species').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow()
  ).id
  await server.database.tx(async (db) => {
    for (let i = 0; i < count; i++) {
      const customerId = await insertCustomer(
        db,
        clinic.id,
        {
          firstName: `Förnamn${i}`,
          lastName: `Efternamn${i}`,
          socialNumber: `19800101${String(i % 10000).padStart(4, '0')}`,
          email: `kund${i}@example.test`,
          phone: `070-${String(i).padStart(7, '0')}`,
          insurance: i % 3 === 0 ? 'Agria' : '',
        },
        0,
      )
      if (i % 2 === 0)
        await insertAnimal(
          db,
          clinic.id,
          {
            customerId,
            mainJournalId: `J-${i}`,
            name: `Djur${i}`,
            species,
            chip: '',
            weight: '',
            other: '',
            birthdate: '',
            mainDiagnoses: [],
            malocclusion: null,
            breed: null,
            gender: null,
          },
          0,
        )
    }
  })

  const watch = memoryWatch()
  const answer = (value: unknown): void => {
    process.stdout.write(`${ANSWER_MARK}${JSON.stringify(value)}\n`)
  }
  const lines = createInterface({ input: process.stdin })
  lines.on('line', (command) => {
    if (command === 'reset') answer(watch.reset())
    else if (command === 'peak') answer(watch.read())
  })
  lines.on('close', () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
  const info: BenchServerInfo = { port: server.port, certPath: server.certPath }
  process.stdout.write(`${READY_MARK}${JSON.stringify(info)}\n`)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
