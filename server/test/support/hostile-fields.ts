// Building hostile requests: a valid body with a field changed, sent as a form or as JSON, and the
// property that random hostile texts in random fields never make a server fault.
import fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import type { TestApp } from '../helpers';

export type Body = Record<string, unknown>;
export type Encoding = 'form' | 'json';

/** A copy of the body with one field set; `A[B][0]` names a nested field as a form does. */
export function withField(body: Body, field: string, value: unknown): Body {
  const keys = field.split(/[[\]]+/).filter(Boolean);
  const copy = structuredClone(body);
  let at: Record<string, unknown> = copy;
  for (const key of keys.slice(0, -1)) {
    if (typeof at[key] !== 'object' || at[key] === null) at[key] = {};
    at = at[key] as Record<string, unknown>;
  }
  at[keys.at(-1)!] = value;
  return copy;
}

/** Posts the fields as a form or as a JSON body, with the bearer credential when there is one. */
export function postAs(
  t: TestApp,
  as: Encoding,
  path: string,
  fields: Body,
  options: { credential?: string; remoteAddress?: string } = {},
): Promise<LightMyRequestResponse> {
  if (as === 'form') return t.post(path, fields, options);
  return t.app.inject({
    method: 'POST',
    url: path,
    ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
    payload: JSON.stringify(fields),
    headers: {
      'content-type': 'application/json',
      ...(options.credential ? { authorization: `Bearer ${options.credential}` } : {}),
    },
  });
}

/**
 * Sends each endpoint's body with one to four fields set to hostile texts, as a form and as JSON:
 * the fields are those the endpoints read, or hostile names of their own (without brackets, which
 * would nest them). Every answer must be no server fault and read as JSON.
 */
export async function assertNoServerFault<Name extends string>(cases: {
  names: readonly Name[];
  body: (name: Name) => Body;
  send: (name: Name, body: Body, as: Encoding) => Promise<LightMyRequestResponse>;
  fields: readonly string[];
  hostileText: fc.Arbitrary<string>;
  numRuns: number;
}): Promise<void> {
  const fieldName = fc.oneof(
    fc.constantFrom(...cases.fields),
    cases.hostileText.filter((key) => key.length > 0 && !/[[\]]/.test(key)),
  );
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...cases.names),
      fc.array(fc.tuple(fieldName, cases.hostileText), { minLength: 1, maxLength: 4 }),
      fc.constantFrom<Encoding>('form', 'json'),
      async (name, changes, as) => {
        const body = changes.reduce<Body>(
          (b, [field, value]) => withField(b, field, value),
          cases.body(name),
        );
        const reply = await cases.send(name, body, as);
        expect(reply.statusCode, reply.body).toBeLessThan(500);
        expect(() => reply.json()).not.toThrow();
      },
    ),
    { numRuns: cases.numRuns },
  );
}
