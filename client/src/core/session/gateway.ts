import type { AnswerOf, RequestOf } from '@zorbitune/common/contract/endpoint';
import type { Contract } from '@zorbitune/common/contract/index';
import { encodeForm } from '@zorbitune/common/form-encode';
import { hideBusy, showBusy } from './busy';
import { guarded } from './guard';
import { session } from './session';
import { settings } from './settings';

export type ReplyType = 'json' | 'text';

/** Receives the parsed reply on success, or no reply and an error text on failure. */
export type GatewayCallback = (reply: unknown, errorText: string | undefined, statusText: string) => void;

type ContractEntry = Contract[keyof Contract];
/** The path of an endpoint of the server, as the contract writes it. */
export type ServerPath = ContractEntry['path'];
type EndpointAt<P extends ServerPath> = Extract<ContractEntry, { path: P }>;
// The server checks which fields are present and what they hold; the type checks their names
// and shapes.
type Sendable<T> = T extends string
  ? string
  : T extends readonly (infer Item)[]
    ? readonly Sendable<Item>[]
    : T extends object
      ? { [K in keyof T]?: Sendable<T[K]> }
      : T;
/** The fields an endpoint takes; the envelope is added by the gateway. */
export type FieldsOf<P extends ServerPath> = Sendable<RequestOf<EndpointAt<P>>>;
/** What an endpoint answers: its success reply, or its convention's refusal. */
export type AnswerAt<P extends ServerPath> = AnswerOf<EndpointAt<P>>;

export function serverAddress(path: string): string {
  return `${settings.servername}/${path.replace(/^\/+/, '')}`;
}

function isOnServer(address: string): boolean {
  try {
    return new URL(address, window.location.href).origin === new URL(settings.servername).origin;
  } catch {
    return false;
  }
}

function requestHeaders(address: string, extra: Record<string, string> | undefined, withBody: boolean) {
  const headers: Record<string, string> = { ...extra };
  if (withBody) headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
  const credential = session.User.Password;
  // The credential never leaves for another host.
  if (credential && isOnServer(address)) headers.Authorization = `Bearer ${credential}`;
  return headers;
}

/** The headers of a request to the server that sends its own body: the credential, and `extra`. */
export function serverHeaders(address: string, extra?: Record<string, string>): Record<string, string> {
  return requestHeaders(address, extra, false);
}

async function send(
  method: string,
  address: string,
  fields: Record<string, unknown>,
  replyType: ReplyType,
  headers: Record<string, string> | undefined,
): Promise<{ reply?: unknown; errorText?: string; statusText: string }> {
  const withBody = method !== 'GET' && method !== 'HEAD';
  let response: Response;
  try {
    const hasFields = Object.keys(fields ?? {}).length > 0;
    const url =
      !withBody && hasFields
        ? `${address}${address.includes('?') ? '&' : '?'}${encodeForm(fields)}`
        : address;
    response = await fetch(url, {
      method,
      headers: requestHeaders(address, headers, withBody),
      body: withBody ? encodeForm(fields) : undefined,
    });
  } catch (failure) {
    return { errorText: failure instanceof Error ? failure.message : String(failure), statusText: 'error' };
  }
  const statusText = response.statusText || String(response.status);
  let text: string;
  try {
    text = await response.text();
  } catch (failure) {
    return { errorText: String(failure), statusText: 'error' };
  }
  if (!response.ok) return { errorText: text || statusText, statusText };
  if (replyType === 'text') return { reply: text, statusText };
  try {
    return { reply: JSON.parse(text), statusText };
  } catch {
    return { errorText: 'parsererror', statusText: 'parsererror' };
  }
}

/**
 * Sends one request (no time-out) and hands the outcome to `callback`. The busy indicator shows
 * while it runs; the first request to complete hides it.
 */
export const restAjaxCall = guarded(
  (
    method: string,
    address: string,
    fields: Record<string, unknown>,
    callback: GatewayCallback,
    replyType: ReplyType = 'json',
    headers?: Record<string, string>,
  ): void => {
    const verb = method.toUpperCase();
    showBusy();
    void send(verb, address, fields, replyType, headers).then((outcome) => {
      hideBusy();
      guarded(callback)(outcome.reply, outcome.errorText, outcome.statusText);
    });
  },
);

const postAnswered = guarded(
  (path: ServerPath, fields: Record<string, unknown>, onAnswer: (answer: unknown) => void): void => {
    restAjaxCall('POST', serverAddress(path), { ...fields, Auth: session.auth }, (reply) => {
      if (reply !== undefined) onAnswer(reply);
    });
  },
);

/** The usual request: POST to the server with the envelope; failures reach no screen code. */
export function serverPost<P extends ServerPath>(
  path: P,
  fields: FieldsOf<P>,
  onAnswer: (answer: AnswerAt<P>) => void,
): void {
  postAnswered(path, fields as Record<string, unknown>, onAnswer as (answer: unknown) => void);
}
