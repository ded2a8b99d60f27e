import { X509Certificate } from 'node:crypto'
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { connect } from 'node:tls'

/** The port the server should listen on is held by another process; the message says by what. */
export class PortTakenError extends Error {
  readonly code = 'EADDRINUSE'
  constructor(
    message: string,
    /** Held by a server on this same data folder: that one must stop, another port would not help. */
    readonly bySameDataFolder = false,
  ) {
    super(message)
    this.name = 'PortTakenError'
  }
}

/** The file in the data folder that names the process of the server running on it. */
export function pidFile(dataDir: string): string {
  return join(dataDir, 'server.pid')
}

export function writePidFile(dataDir: string): void {
  writeFileSync(pidFile(dataDir), `${process.pid}\n`, { mode: 0o600 })
}

/** Removes the pid file if it still names this process (a later server may have taken it over). */
export function removePidFile(dataDir: string): void {
  const path = pidFile(dataDir)
  if (existsSync(path) && readFileSync(path, 'utf8').trim() === String(process.pid))
    rmSync(path, { force: true })
}

/** The pid in the data folder's pid file when that process still lives. */
function livePid(dataDir: string): number | undefined {
  try {
    const pid = Number(readFileSync(pidFile(dataDir), 'utf8').trim())
    if (!Number.isInteger(pid) || pid <= 0) return undefined
    process.kill(pid, 0)
    return pid
  } catch {
    return undefined
  }
}

/**
 * What listens on host:port: `own` when the handshake verifies against this
 * data folder's own certificate (nothing else is trusted), else the certificate
 * the listener showed, if it speaks TLS at all. The probe only reads what the
 * peer presents and closes: nothing is ever sent over the connection, so the
 * unverified case must be let through the handshake to be named at all.
 */
function probeListener(
  host: string,
  port: number,
  domain: string,
  ownCertificate: string,
): Promise<'own' | X509Certificate | undefined> {
  return new Promise((resolve) => {
    const socket = connect({
      host,
      port,
      servername: domain,
      ca: [ownCertificate],
      rejectUnauthorized: false,
    })
    const done = (found: 'own' | X509Certificate | undefined): void => {
      socket.destroy()
      resolve(found)
    }
    socket.setTimeout(2000, () => done(undefined))
    socket.once('error', () => done(undefined))
    socket.once('secureConnect', () => done(socket.authorized ? 'own' : socket.getPeerX509Certificate()))
  })
}

/**
 * The failure that says in one line who holds host:port: a reference server
 * on this same data folder (it presents this folder's certificate), another
 * reference server (a certificate for the central domain), or some other program.
 */
export async function takenPortError(
  host: string,
  port: number,
  domain: string,
  own: { certificate: string; dataDir: string },
): Promise<PortTakenError> {
  const taken = `Port ${port} on ${host} is taken`
  const found = await probeListener(host, port, domain, own.certificate)
  if (found === 'own') {
    const pid = livePid(own.dataDir)
    return new PortTakenError(
      `${taken} by a Gnathora reference server already running on this data folder (${own.dataDir}${pid ? `, pid ${pid}` : ''}): stop it first`,
      true,
    )
  }
  if (found?.subjectAltName?.split(', ').includes(`DNS:*.${domain}`))
    return new PortTakenError(`${taken} by another Gnathora reference server on another data folder`)
  return new PortTakenError(`${taken} by another program`)
}
