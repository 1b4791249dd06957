// UNAVAILABLE: an outside service (SMS) failed; the user may simply try again.
export type RefusalCode =
  'VALIDATION' | 'AUTH' | 'FORBIDDEN' | 'NOT_FOUND' | 'CONFLICT' | 'RATE_LIMIT' | 'UNAVAILABLE';

/**
 * A refusal the user should read: answered with HTTP 200 in the failure form of the endpoint's
 * reply convention. Throw it anywhere below a route; the one error handler answers it.
 */
export class DomainError extends Error {
  constructor(
    readonly code: RefusalCode,
    message: string,
    /** fields the refusal carries besides its message (a flag the screen acts on) */
    readonly fields?: Readonly<Record<string, string | number | boolean>>,
  ) {
    super(message);
    this.name = 'DomainError';
  }
}

/** A body that cannot be read: answered with an HTTP error status, never reshaped. */
export class BadBodyError extends Error {
  readonly statusCode = 400;
  constructor(message = 'The request could not be read') {
    super(message);
    this.name = 'BadBodyError';
  }
}
