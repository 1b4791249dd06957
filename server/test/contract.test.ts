import { contract } from '@zorbitune/common/contract/index';
import { UPLOAD_PATHS } from '@zorbitune/common/contract/media';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './helpers';

// The development gateway's checkout page posts its decision to its own route; the application
// never calls it. The two multipart uploads carry files, not form fields.
const OUTSIDE_THE_CONTRACT = ['/sandbox/checkout/decide', UPLOAD_PATHS.image, UPLOAD_PATHS.files];

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(async () => {
  await t.close();
});

/** Every POST route the server answers, read from Fastify's own route table. */
function registeredPostPaths(): string[] {
  const table = t.app.printRoutes({ method: 'POST', commonPrefix: false });
  return [...table.matchAll(/(\/\S*) \(([^)]*)\)/g)]
    .filter(([, , methods]) => methods.split(', ').includes('POST'))
    .map(([, path]) => path);
}

describe('the endpoint contract', () => {
  it('is what the server answers: every POST route is in it, and every entry is a route', () => {
    const paths = Object.values(contract).map((entry) => entry.path);
    expect(registeredPostPaths().sort()).toEqual([...paths, ...OUTSIDE_THE_CONTRACT].sort());
  });

  it('names each entry by its path', () => {
    for (const [name, entry] of Object.entries(contract)) expect(entry.path).toBe(`/${name}`);
  });
});
