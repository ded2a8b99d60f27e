import type { FastifyInstance } from 'fastify'
import { createReadStream } from 'node:fs'
import { lstat } from 'node:fs/promises'
import { extname, join } from 'node:path'
import type { AppContext } from '../http/app.ts'
import { notFound } from '../http/errors.ts'

const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/

const contentTypes: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.sig': 'text/plain; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.zip': 'application/zip',
  '.gz': 'application/gzip',
  '.tgz': 'application/gzip',
}

export function releasesDir(dataDir: string): string {
  return join(dataDir, 'releases')
}

/**
 * The release feed: files directly inside `<data>/releases/`, by plain name.
 * Names with separators, dot segments or leading dots, and anything that is
 * not a regular file (folders, symbolic links) are not found.
 */
export async function releaseRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const dir = releasesDir(context.options.dataDir)
  app.get<{ Params: { file: string } }>(
    '/releases/:file',
    { config: { site: 'system', auth: 'none' } },
    async (request, reply) => {
      const name = request.params.file
      if (!FILE_NAME.test(name) || name.includes('..')) throw notFound()
      const path = join(dir, name)
      const stats = await lstat(path).catch(() => undefined)
      if (!stats?.isFile()) throw notFound()
      reply.header('content-type', contentTypes[extname(name).toLowerCase()] ?? 'application/octet-stream')
      reply.header('content-length', String(stats.size))
      return reply.send(createReadStream(path))
    },
  )
}
