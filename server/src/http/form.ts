import formbody from '@fastify/formbody';
import { parseForm } from '@zorbitune/common/form';
import type { FastifyInstance } from 'fastify';
import { BadBodyError } from './errors';

/**
 * Form bodies are parsed with the shared qs options; a body over its depth, list or field
 * limits is refused whole instead of being silently reshaped. JSON bodies are read by
 * Fastify's own parser, which refuses `__proto__` and `constructor` keys.
 */
export async function registerBodyParsers(app: FastifyInstance): Promise<void> {
  app.removeContentTypeParser('text/plain');
  await app.register(formbody, {
    parser: (body: string) => {
      try {
        return parseForm(body);
      } catch {
        throw new BadBodyError('The request has too many or too deeply nested fields');
      }
    },
  });
}
