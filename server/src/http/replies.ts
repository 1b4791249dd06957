import type { Convention } from '@zorbitune/common/contract/endpoint';
import type { RefusalCode } from './errors';

/** The reply conventions of the endpoint contract. */
export type ReplyConvention = Convention;

/** A server fault; outside the refusal codes because no rule produces it. */
export type FaultCode = 'INTERNAL';

/** The success body of a convention around an endpoint's payload. */
export function successBody(
  convention: ReplyConvention,
  payload: Record<string, unknown>,
): Record<string, unknown> {
  if (convention === 'payment') return { Result: 'SUCCESS', ...payload };
  return { result: true, ...payload };
}

/**
 * A success payload whose field values are JSON text already (a kept catalogue page, say):
 * the reply is put together from the texts instead of serialising the records again, and its
 * bytes are built once, so that a kept payload costs no encoding when it is sent again.
 */
export class JsonFields {
  #body: { convention: ReplyConvention; bytes: Buffer } | undefined;

  constructor(readonly fields: Readonly<Record<string, string>>) {}

  body(convention: ReplyConvention): Buffer {
    if (this.#body?.convention !== convention) {
      this.#body = { convention, bytes: Buffer.from(successJson(convention, this)) };
    }
    return this.#body.bytes;
  }
}

/** The success body of a convention around fields that are JSON text, as JSON text. */
export function successJson(convention: ReplyConvention, payload: JsonFields): string {
  const marker = convention === 'payment' ? '"Result":"SUCCESS"' : '"result":true';
  const fields = Object.entries(payload.fields).map(([name, json]) => `${JSON.stringify(name)}:${json}`);
  return `{${[marker, ...fields].join(',')}}`;
}

/** The failure body of a convention; the only place refusal bodies are built. */
export function refusalBody(
  convention: ReplyConvention,
  message: string,
  code: RefusalCode | FaultCode,
): Record<string, unknown> {
  switch (convention) {
    case 'payment':
      return { Result: 'FAILURE', Error: message, code };
    case 'settlement':
      return { result: false, Message: message, code };
    default:
      return { result: false, msg: message, code };
  }
}
