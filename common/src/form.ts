import qs from 'qs';

/**
 * The one option set for parsing nested form fields; `encodeForm` writes what it reads. Long
 * lists must stay lists: qs turns arrays longer than `arrayLimit` into records.
 */
export const formParseOptions = {
  depth: 10,
  arrayLimit: 1000,
  parameterLimit: 10000,
  allowDots: false,
  strictDepth: true,
  throwOnLimitExceeded: true,
} as const satisfies qs.IParseOptions;

/** The body the client sends is written by its own small encoder, read back by `parseForm`. */
export { encodeForm } from './form-encode';

/** Parses a form body into nested records and lists; throws when a limit is exceeded. */
export function parseForm(body: string): Record<string, unknown> {
  return qs.parse(body, formParseOptions) as Record<string, unknown>;
}
