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

/**
 * Every POST route the server answers, read from Fastify's own route table. The table nests a
 * path that continues another one under it ("/getShopFavoriteItems", then "WithoutCat"), four
 * columns deeper per level.
 */
function registeredPostPaths(): string[] {
  const table = t.app.printRoutes({ method: 'POST', commonPrefix: false });
  const parents: string[] = [];
  const paths: string[] = [];
  for (const line of table.split('\n')) {
    const match = /^(.*?)[├└]── (\S+)(?: \(([^)]*)\))?$/.exec(line);
    if (!match) continue;
    const depth = match[1]!.length / 4;
    const path = (parents[depth - 1] ?? '') + match[2]!;
    parents[depth] = path;
    parents.length = depth + 1;
    if (match[3]?.split(', ').includes('POST')) paths.push(path);
  }
  return paths;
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
