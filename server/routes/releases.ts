import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { systemEndpoints } from '../../common/api/system.ts'
import { createReadStream } from 'node:fs'
import { lstat } from 'node:fs/promises'
import { extname, join } from 'node:path'
import type { AppContext } from '../http/app.ts'
import { notFound } from '../http/errors.ts'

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
  const { releaseFile } = systemEndpoints
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      releaseFile.url,
      { schema: releaseFile.schema, config: { site: 'system', auth: 'none' } },
      async (request, reply) => {
        // the schema allows only plain names; a path to a dot segment is not found either
        const name = request.params.file
        if (name.includes('..')) throw notFound()
        const path = join(dir, name)
        const stats = await lstat(path).catch(() => undefined)
        if (!stats?.isFile()) throw notFound()
        reply.header('content-type', contentTypes[extname(name).toLowerCase()] ?? 'application/octet-stream')
        reply.header('content-length', String(stats.size))
        return reply.send(createReadStream(path))
      },
    )
}
