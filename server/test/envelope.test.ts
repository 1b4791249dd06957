/*
 * Holds the hand-written reader of the Auth envelope to the schema it stands in for. Each value
 * goes through both, and the two must give the same envelope or the same refusal text, so a change
 * to one that is not made to the other fails here.
 */
import { describe, expect, it } from 'vitest';
import { authField } from '../src/http/envelope';
import { readEnvelope } from '../src/http/route';
import { parseFields } from '../src/http/validation';

/** What the schema alone answers: the envelope, or the refusal's text. */
function bySchema(value: unknown): unknown {
  try {
    return parseFields(authField, { Auth: value }).Auth;
  } catch (error) {
    return { refused: (error as Error).message };
  }
}

/**
 * Turns a thrown refusal into a value of the same shape as bySchema gives, so that answers and
 * refusals can be compared alike.
 */
function read(value: unknown): unknown {
  try {
    return readEnvelope(value);
  } catch (error) {
    return { refused: (error as Error).message };
  }
}

/**
 * One character over the bound of 500 that the accepted case below reaches exactly.
 */
const long = 'x'.repeat(501);

describe('the Auth envelope read without the schema', () => {
  it.each<[string, unknown, unknown]>([
    ['the client’s fields', { UserId: 'u1', UserName: 'A', AppName: 'zorbitune', AppVersion: '' }, undefined],
    ['fields the schema does not name pass', { UserId: 'u1', Device: ['d'], Extra: { a: '1' } }, undefined],
    ['an empty record', {}, undefined],
    ['texts at their bound', { UserId: 'x'.repeat(500), ShopId: 'y'.repeat(500) }, undefined],
    ['a text over its bound', { UserId: long }, { refused: 'Invalid Auth.UserId' }],
    [
      'a later field over its bound',
      { UserId: 'u', AppVersion: long },
      { refused: 'Invalid Auth.AppVersion' },
    ],
    ['a list for a text', { UserId: ['a', 'b'] }, { refused: 'Invalid Auth.UserId' }],
    ['a record for a text', { ShopId: { a: '1' } }, { refused: 'Invalid Auth.ShopId' }],
    ['a number for a text', { UserType: 7 }, { refused: 'Invalid Auth.UserType' }],
    ['a text for the record', 'u1', { refused: 'Invalid Auth' }],
    ['a list for the record', [{ UserId: 'u1' }], { refused: 'Invalid Auth' }],
    ['null', null, { refused: 'Invalid Auth' }],
  ])('%s: as the schema answers', (_label, value, refusal) => {
    // Agreement alone would also hold if both were wrong in the same way, so the refusals are
    // checked against their written text as well.
    const answer = read(value);
    expect(answer).toEqual(bySchema(value));
    if (refusal) expect(answer).toEqual(refusal);
  });

  it('reads nothing when none was sent', () => {
    // An empty text counts as no envelope at all, unlike 'u1' above, which is refused.
    expect(readEnvelope(undefined)).toBeUndefined();
    expect(readEnvelope('')).toBeUndefined();
  });
});
