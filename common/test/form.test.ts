import { describe, expect, it } from 'vitest';
import { encodeForm, parseForm } from '../src/form';

describe('nested form fields', () => {
  it('round-trips records and lists', () => {
    const fields = { Auth: { UserId: 'a1', Device: [{ Platform: 'browser' }] }, PhoneNo: '9000000001' };
    expect(parseForm(encodeForm(fields))).toEqual(fields);
  });

  it('keeps a list of 1000 entries a list', () => {
    const Items = Array.from({ length: 1000 }, (_, i) => String(i));
    const parsed = parseForm(encodeForm({ Items }));
    expect(Array.isArray(parsed.Items)).toBe(true);
    expect((parsed.Items as string[]).length).toBe(1000);
  });

  it('refuses nesting deeper than the limit instead of reshaping it', () => {
    const deep = `a${'[x]'.repeat(12)}=1`;
    expect(() => parseForm(deep)).toThrow();
  });

  it('does not treat dots as nesting', () => {
    expect(parseForm('a.b=1')).toEqual({ 'a.b': '1' });
  });
});
