/*
 * Provides the server's TLS certificate and private key as PEM, together with a pin of its public
 * key. `ensureCertificate` first tries the pair on disk and lets `coversDomain` decide whether it
 * can stay; otherwise it generates a new pair and writes it over the old files. Either way the pin
 * is computed from the certificate that is returned and is written next to it.
 */
import { createHash, X509Certificate } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { generate } from 'selfsigned'

export interface ServerCertificate {
  cert: string
  key: string
  certPath: string
  keyPath: string
  /** Base64 SHA-256 of the certificate's SubjectPublicKeyInfo. */
  spkiPin: string
}

/**
 * Hashes the DER form of the public key alone, so the pin depends on the key and not on the
 * certificate's dates or names.
 */
export function spkiPinOf(certPem: string): string {
  const der = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' })
  return createHash('sha256').update(der).digest('base64')
}

function coversDomain(certPem: string, domain: string): boolean {
  const x509 = new X509Certificate(certPem)
  // `subjectAltName` is one text such as "DNS:a.example, DNS:*.a.example", and undefined when the
  // certificate has none, which then covers nothing.
  const names = (x509.subjectAltName ?? '').split(',').map((name) => name.trim())
  return (
    names.includes(`DNS:${domain}`) &&
    names.includes(`DNS:*.${domain}`) &&
    new Date(x509.validTo).getTime() > Date.now() + 24 * 60 * 60 * 1000
  )
}

/**
 * The server's certificate in `<data>/tls/`: kept across restarts, created on
 * first start (or when it no longer covers the domain or is about to expire).
 */
export async function ensureCertificate(dataDir: string, domain: string): Promise<ServerCertificate> {
  const dir = join(dataDir, 'tls')
  const certPath = join(dir, 'cert.pem')
  const keyPath = join(dir, 'key.pem')
  const pinPath = join(dir, 'spki-pin.txt')
  // The mode applies only to a folder created here; one that exists keeps its own.
  mkdirSync(dir, { recursive: true, mode: 0o700 })

  if (existsSync(certPath) && existsSync(keyPath)) {
    const cert = readFileSync(certPath, 'utf8')
    const key = readFileSync(keyPath, 'utf8')
    if (coversDomain(cert, domain)) {
      const spkiPin = spkiPinOf(cert)
      // Written at each start, so the pin file matches the kept certificate even if it was lost or
      // changed.
      writeFileSync(pinPath, `${spkiPin}\n`)
      return { cert, key, certPath, keyPath, spkiPin }
    }
  }

  // Starting an hour back lets clients whose clocks run slightly behind accept the new
  // certificate.
  const notBeforeDate = new Date(Date.now() - 60 * 60 * 1000)
  const notAfterDate = new Date(Date.now() + 825 * 24 * 60 * 60 * 1000)
  // The two `altNames` are the entries `coversDomain` looks for. Without either, the next start
  // would discard this certificate and make another, with a new key and a new pin.
  const generated = await generate([{ name: 'commonName', value: domain }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: domain },
          { type: 2, value: `*.${domain}` },
        ],
      },
    ],
  })
  writeFileSync(keyPath, generated.private, { mode: 0o600 })
  // The `mode` of `writeFileSync` has no effect on a file that already exists, so the rights are
  // set again when an old key is overwritten.
  chmodSync(keyPath, 0o600)
  writeFileSync(certPath, generated.cert)
  const spkiPin = spkiPinOf(generated.cert)
  writeFileSync(pinPath, `${spkiPin}\n`)
  return { cert: generated.cert, key: generated.private, certPath, keyPath, spkiPin }
}
