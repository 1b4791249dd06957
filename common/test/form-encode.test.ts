import fc from 'fast-check';
import qs from 'qs';
import { describe, expect, it } from 'vitest';
import { encodeForm } from '../src/form-encode';
import { parseForm } from '../src/form';

// What a form body can carry unchanged: text at the leaves, records and lists around them. Empty
// lists and records write nothing, so every container holds at least one entry; names that the
// parser reads as nesting or list positions, or drops as built-in record fields, are left out.
const text = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.string({ unit: fc.constantFrom(...'&=%+[]?#;,/: !\'()*~.-_"\\'.split('')), maxLength: 8 }),
  fc.constant(''),
);
const fieldName = fc
  .string({ unit: 'grapheme', minLength: 1, maxLength: 8 })
  .filter((name) => !/[[\]]/.test(name) && !/^\d+$/.test(name) && !(name in Object.prototype));
const nested = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 4 },
    text,
    fc.array(tie('value'), { minLength: 1, maxLength: 4 }),
    fc.dictionary(fieldName, tie('value'), { minKeys: 1, maxKeys: 4 }),
  ),
})).value;
const form = fc.dictionary(fieldName, nested, { minKeys: 1, maxKeys: 5 });

const roundTrips = (encode: (fields: Record<string, unknown>) => string) =>
  fc.property(form, (fields) => {
    expect(parseForm(encode(fields))).toEqual(fields);
  });

describe('the form encoder', () => {
  it('writes bodies that the server parser reads back as the same nested value', () => {
    fc.assert(roundTrips(encodeForm), { numRuns: 500 });
  });

  it.each([
    ['leaves & and = unescaped', (f: Record<string, unknown>) => decodeURIComponent(encodeForm(f))],
    [
      'drops list positions',
      (f: Record<string, unknown>) => encodeForm(f).replace(/%5B\d+%5D|\[\d+\]/g, '[]'),
    ],
    [
      'writes + for spaces',
      (f: Record<string, unknown>) => encodeForm(f).replace(/%20/g, '+').replace(/%2B/g, '+'),
    ],
  ])('is checked by the round trip: an encoder that %s fails it', (_fault, broken) => {
    expect(() => fc.assert(roundTrips(broken), { numRuns: 500 })).toThrow();
  });

  it('writes the same bytes as the stringifier the server tests were written against', () => {
    const identifier = fc.stringMatching(/^[A-Za-z][A-Za-z0-9_]{0,7}$/);
    const plainNested = fc.letrec<{ value: unknown }>((tie) => ({
      value: fc.oneof(
        { depthSize: 'small', maxDepth: 4 },
        text,
        fc.integer(),
        fc.boolean(),
        fc.constant(null),
        fc.constant(undefined),
        fc.array(tie('value'), { maxLength: 4 }),
        fc.dictionary(identifier, tie('value'), { maxKeys: 4 }),
      ),
    })).value;
    fc.assert(
      fc.property(fc.dictionary(identifier, plainNested, { maxKeys: 5 }), (fields) => {
        expect(encodeForm(fields)).toBe(
          qs.stringify(fields, { arrayFormat: 'indices', encodeValuesOnly: true, allowDots: false }),
        );
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ['numbers and booleans as text', { Qty: 2, Price: 10.5, Paid: false }, 'Qty=2&Price=10.5&Paid=false'],
    ['null as an empty value', { Note: null }, 'Note='],
    ['undefined and empty containers as nothing', { A: undefined, B: [], C: {}, D: 'x' }, 'D=x'],
    ['a lone surrogate as U+FFFD', { T: 'a\uD800b' }, 'T=a%EF%BF%BDb'],
    ['a date as its ISO text', { At: new Date(Date.UTC(2026, 0, 2)) }, 'At=2026-01-02T00%3A00%3A00.000Z'],
    [
      'nested names with their brackets',
      { Auth: { UserId: 'u 1', Device: [{ P: 'web' }] } },
      'Auth[UserId]=u%201&Auth[Device][0][P]=web',
    ],
  ])('writes %s', (_case, fields, body) => {
    expect(encodeForm(fields)).toBe(body);
  });
});
