import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { settingNames } from '../src/config';

const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');

/** The first column of the table under "## Settings", up to the next heading. */
function documentedSettings(text: string): string[] {
  const section = text.split(/^## Settings$/m)[1]?.split(/^## /m)[0] ?? '';
  return section
    .split('\n')
    .map((line) => /^\|\s*`([A-Z0-9_]+)`\s*\|/.exec(line)?.[1])
    .filter((name): name is string => name !== undefined);
}

describe("the README's settings table", () => {
  it('lists every setting the server reads, once, and no other', () => {
    const documented = documentedSettings(readme);
    expect(new Set(documented).size).toBe(documented.length);
    expect([...documented].sort()).toEqual([...settingNames].sort());
  });
});
