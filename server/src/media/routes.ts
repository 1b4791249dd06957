import type { FastifyInstance } from 'fastify';
import { refusalBody } from '../http/replies';
import { folderPictureStore, type PictureStore } from './picture-store';
import { svgPolicy } from './rules';

// A kept picture's name is new for every upload and never names other content.
const KEPT_CACHE = 'public, max-age=31536000, immutable';
// The demo pictures keep their names from one version to the next.
const DEMO_CACHE = 'public, max-age=86400';

/**
 * `GET /getImage/<name>`: the kept pictures first, then the pictures of the demo data (folders,
 * in order). Only plain picture names are looked up.
 */
export function mediaRoutes(
  app: FastifyInstance,
  pictures: PictureStore,
  demoFolders: readonly string[],
): void {
  const sources = [
    { store: pictures, cache: KEPT_CACHE },
    ...demoFolders.map((folder) => ({ store: folderPictureStore(folder), cache: DEMO_CACHE })),
  ];
  app.get<{ Params: { name: string } }>('/getImage/:name', async (request, reply) => {
    const { name } = request.params;
    for (const { store, cache } of sources) {
      const picture = await store.open(name);
      if (!picture) continue;
      reply.type(picture.type).header('cache-control', cache).header('content-length', picture.size);
      if (picture.type === 'image/svg+xml') reply.header('content-security-policy', svgPolicy);
      return reply.send(picture.stream);
    }
    // A picture address answers with a status an image element understands.
    return reply.code(404).send(refusalBody('standard', 'Image not found', 'NOT_FOUND'));
  });
}
