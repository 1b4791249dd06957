import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// The build names every bundled file `name-<hash>.ext` under assets/: its content never changes
// under that name. The start page and the unhashed files are checked again on every load.
const HASHED_ASSET = /(?:^|[\\/])assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const PRECOMPRESSED = /\.(?:br|gz)$/;
const FOREVER = 'public, max-age=31536000, immutable';
const CHECK_EACH_TIME = 'no-cache';

/** The caching a served client file gets, by its path on disk (a `.br`/`.gz` copy counts as its original). */
export function cachingOf(filePath: string): string {
  const original = filePath.replace(PRECOMPRESSED, '');
  return HASHED_ASSET.test(original) ? FOREVER : CHECK_EACH_TIME;
}

/**
 * Serves the built client at `/`; without a build the API still works and `/` says so. The
 * brotli and gzip copies written at build time are sent to browsers that accept them.
 */
export async function registerClientFiles(app: FastifyInstance, clientDir: string): Promise<void> {
  if (existsSync(join(clientDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', cachingOf(filePath));
      },
    });
    return;
  }
  app.log.warn({ clientDir }, 'client not built: serving the API only');
  app.get('/', async (_request, reply) =>
    reply
      .code(503)
      .type('text/plain; charset=utf-8')
      .send('The client is not built yet: run "npm run build".'),
  );
}
