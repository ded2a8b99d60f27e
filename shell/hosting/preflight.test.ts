/*
 * Pins down which CORS preflights the shell answers itself and which it leaves to the server,
 * where an undefined answer means "leave it". One answerer, built for a fixed page origin and
 * central domain, serves all the tests, and a helper supplies a preflight that would be accepted,
 * so a test states just what differs.
 */
import { describe, expect, it } from 'vitest'
import { centralPreflights } from './preflight'

const PAGE = 'https://app.gnathora.invalid'
/**
 * The port belongs to the domain here, because the host of an address is compared together with
 * its port.
 */
const rule = centralPreflights(PAGE, 'gnathora.example:8443')

/**
 * The given headers are spread last and replace the defaults of the same name; an empty Origin
 * thus stands in for a request without one.
 */
const preflight = (url: string, headers: Record<string, string> = {}, method = 'OPTIONS') =>
  rule.answer({
    url,
    method,
    headers: {
      Origin: PAGE,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers':
        'accept,authorization,client-authorization,content-type,idempotency-key',
      ...headers,
    },
  })

describe("the shell's answer to the page's preflights", () => {
  it('answers a write of the page to a clinic host or the system host, for 2 hours', () => {
    for (const url of [
      'https://vet1.gnathora.example:8443/api/exams/3/teeth/101/diagnoses/7',
      'https://gnathora.example:8443/api/system/auth',
    ]) {
      const answer = preflight(url)
      expect(answer?.status).toBe(204)
      expect(answer?.headers).toMatchObject({
        'Access-Control-Allow-Origin': PAGE,
        'Access-Control-Max-Age': '7200',
      })
      // This header is sent back only when the preflight asks for it, as the next call does.
      expect(answer?.headers?.['Access-Control-Allow-Private-Network']).toBeUndefined()
    }
    expect(
      preflight('https://vet1.gnathora.example:8443/api/x', {
        'Access-Control-Request-Private-Network': 'true',
      })?.headers?.['Access-Control-Allow-Private-Network'],
    ).toBe('true')
  })

  // Each row breaks one condition and keeps the others. evilgnathora.example ends like the domain
  // but lacks the dot before it; "a.b" is left over as the label and fails because a label may not
  // contain a dot.
  it.each([
    [
      'another origin',
      'https://vet1.gnathora.example:8443/api/x',
      { Origin: 'https://evil.example' },
      'OPTIONS',
    ],
    ['no origin', 'https://vet1.gnathora.example:8443/api/x', { Origin: '' }, 'OPTIONS'],
    ['another host', 'https://evil.example/api/x', {}, 'OPTIONS'],
    ['a host that only ends like the domain', 'https://evilgnathora.example:8443/api/x', {}, 'OPTIONS'],
    ['two labels below the domain', 'https://a.b.gnathora.example:8443/api/x', {}, 'OPTIONS'],
    ['another port', 'https://vet1.gnathora.example:9000/api/x', {}, 'OPTIONS'],
    ['plain HTTP', 'http://vet1.gnathora.example:8443/api/x', {}, 'OPTIONS'],
    [
      'a header the server does not allow',
      'https://vet1.gnathora.example:8443/api/x',
      { 'Access-Control-Request-Headers': 'x-other' },
      'OPTIONS',
    ],
    [
      'a method the server does not allow',
      'https://vet1.gnathora.example:8443/api/x',
      { 'Access-Control-Request-Method': 'PATCH' },
      'OPTIONS',
    ],
    ['a request that is no preflight', 'https://vet1.gnathora.example:8443/api/x', {}, 'POST'],
  ])('leaves %s to the server', (_what, url, headers, method) => {
    expect(preflight(url, headers, method)).toBeUndefined()
  })

  it('looks only at preflights to the central domain', () => {
    // Two patterns are needed since the bare domain has no label and dot in front. They merely
    // select requests; answer still applies the full check.
    expect(rule.patterns).toEqual(['https://gnathora.example:8443/*', 'https://*.gnathora.example:8443/*'])
  })
})
