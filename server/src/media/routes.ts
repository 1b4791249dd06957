import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { refusalBody } from '../http/replies';
import { pictureType, svgPolicy } from './rules';

/** `GET /getImage/<name>`: uploaded pictures first, then the pictures of the demo data. */
export function mediaRoutes(app: FastifyInstance, folders: readonly string[]): void {
  app.get<{ Params: { name: string } }>('/getImage/:name', async (request, reply) => {
    const { name } = request.params;
    const type = pictureType(name);
    const file = type && (await firstFile(folders, name));
    // A picture address answers with a status an image element understands.
    if (!type || !file) return reply.code(404).send(refusalBody('standard', 'Image not found', 'NOT_FOUND'));
    reply.type(type).header('cache-control', 'public, max-age=86400');
    if (type === 'image/svg+xml') reply.header('content-security-policy', svgPolicy);
    return reply.send(createReadStream(file));
  });
}

async function firstFile(folders: readonly string[], name: string): Promise<string | undefined> {
  for (const folder of folders) {
    const file = join(folder, name);
    try {
      if ((await stat(file)).isFile()) return file;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}
