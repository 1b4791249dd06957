// The scale bench's yardstick: a process that answers the catalogue page and order placing with
// one reply each, captured from the application before, after reading the form as the server
// does; and `GET /health`. Run as `node --import tsx bench/scale-bare-server.ts` with PORT, HOST
// and BARE_REPLIES (a JSON file `{ "<path>": "<reply text>" }`).
import { readFileSync } from 'node:fs';
import { parseForm } from '@zorbitune/common/form';
import Fastify from 'fastify';

const port = Number(process.env.PORT);
const host = process.env.HOST?.trim() || '127.0.0.1';
const file = process.env.BARE_REPLIES?.trim();
if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error('PORT must be a port');
if (!file) throw new Error('BARE_REPLIES must name the file of the replies');
const replies = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;

const app = Fastify({ logger: false });
app.addContentTypeParser(
  'application/x-www-form-urlencoded',
  { parseAs: 'string', bodyLimit: 1024 * 1024 },
  (_request, body, done) => {
    try {
      done(null, parseForm(body as string));
    } catch {
      done(Object.assign(new Error('an unreadable form'), { statusCode: 400 }), undefined);
    }
  },
);
for (const [path, text] of Object.entries(replies)) {
  if (!/^\/\w+$/.test(path) || typeof text !== 'string') throw new Error(`not a path and its reply: ${path}`);
  app.post(path, async (_request, reply) => reply.type('application/json; charset=utf-8').send(text));
}
app.get('/health', async () => ({ ok: true }));
await app.listen({ port, host });

for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => {
    void app.close().finally(() => process.exit(0));
  });
