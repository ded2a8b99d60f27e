// Registries request: the server's own time per request with 50 connections
// at once, against the smallest clinic read of the same server (the user list:
// same host routing, token check and transaction, a short answer) at the same
// concurrency.
import { readFile } from 'node:fs/promises'
import { registriesPath, USERS } from '../common/api/paths.ts'
import { call, clinicSignIn, load, target, type Answer } from './load'
import { percentile } from './report'

export interface LoadFigures {
  registries: { p50: number; p99: number; clientP99: number }
  floor: { p50: number; p99: number }
}

function serverTimes(answers: Answer[], status: number): number[] {
  const bad = answers.find((a) => a.status !== status)
  if (bad) throw new Error(`expected ${status}, the server answered ${bad.status}: ${bad.body.slice(0, 200)}`)
  const times = answers.map((a) => a.serverMs)
  if (times.some((t) => t === undefined)) throw new Error('the server sent no Server-Timing header')
  return times as number[]
}

export async function registriesUnderLoad(
  port: number,
  certPath: string,
  connections = 50,
  total = 3000,
): Promise<LoadFigures> {
  const ca = await readFile(certPath, 'utf8')
  const to = target(port, ca, connections)
  const system = 'gnathora.localhost'
  const clinic = 'demo.gnathora.localhost'
  const auth = await clinicSignIn(to, system)
  if (auth.status !== 200) throw new Error(`clinic sign-in failed: ${auth.status} ${auth.body}`)
  const token = (JSON.parse(auth.body) as { token: string }).token
  const headers = { 'client-authorization': `Bearer ${token}`, authorization: 'Bearer null' }
  const registries = (): Promise<Answer> => call(to, clinic, 'GET', registriesPath('sv'), headers)
  const floor = (): Promise<Answer> => call(to, clinic, 'GET', USERS, headers)

  // warm the connections and the server's code paths first
  await load(connections, connections * 4, registries)
  await load(connections, connections * 4, floor)
  const reg = await load(connections, total, registries)
  const base = await load(connections, total, floor)
  to.agent.destroy()
  const regTimes = serverTimes(reg, 200)
  const baseTimes = serverTimes(base, 200)
  return {
    registries: {
      p50: percentile(regTimes, 50),
      p99: percentile(regTimes, 99),
      clientP99: percentile(
        reg.map((a) => a.clientMs),
        99,
      ),
    },
    floor: { p50: percentile(baseTimes, 50), p99: percentile(baseTimes, 99) },
  }
}
