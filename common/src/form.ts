import qs from 'qs';

/**
 * The one option set for nested form fields, shared by the client (encoding) and the server
 * (parsing). Long lists must stay lists: qs turns arrays longer than `arrayLimit` into records.
 */
export const formParseOptions = {
  depth: 10,
  arrayLimit: 1000,
  parameterLimit: 10000,
  allowDots: false,
  strictDepth: true,
  throwOnLimitExceeded: true,
} as const satisfies qs.IParseOptions;

export const formStringifyOptions = {
  arrayFormat: 'indices',
  encodeValuesOnly: true,
  allowDots: false,
} as const satisfies qs.IStringifyOptions;

/** Encodes a record as a form body with nested field names (`Auth[UserId]=…`). */
export function encodeForm(fields: Record<string, unknown>): string {
  return qs.stringify(fields, formStringifyOptions);
}

/** Parses a form body into nested records and lists; throws when a limit is exceeded. */
export function parseForm(body: string): Record<string, unknown> {
  return qs.parse(body, formParseOptions) as Record<string, unknown>;
}
