// One stand-in of the server gateway for the screen tests: it records every request a screen
// sends, in order, and hands the screen a reply only when the test gives one, so that a test can
// look at a screen while its requests are under way. Use it from a mock of the gateway:
//   vi.mock('../../src/core/session/gateway', async () => (await import('../support/stand-in-gateway')).gatewayModule);
import { act } from '@testing-library/react';

/** Where the stand-in server lives. */
export const SERVER = 'http://server.test';

export interface SentRequest {
  /** The endpoint's path, as `/insertOrder`. */
  path: string;
  method: string;
  fields: Record<string, unknown>;
  /** Hands the reply to the screen; `undefined` is a request that got no reply. */
  reply(body: unknown): Promise<void>;
}

type Callback = (reply: unknown, errorText: string | undefined, statusText: string) => void;

const sent: SentRequest[] = [];

const pathOf = (address: string) =>
  address.startsWith(SERVER) ? address.slice(SERVER.length) : new URL(address, SERVER).pathname;

function record(
  method: string,
  path: string,
  fields: Record<string, unknown>,
  deliver: (body: unknown) => void,
) {
  sent.push({
    path,
    method,
    fields,
    reply: (body) => act(async () => deliver(body)),
  });
}

/** The gateway module as the screens import it. */
export const gatewayModule = {
  serverAddress: (path: string) => `${SERVER}/${path.replace(/^\/+/, '')}`,
  restAjaxCall: (method: string, address: string, fields: Record<string, unknown>, callback: Callback) =>
    record(method.toUpperCase(), pathOf(address), fields, (body) =>
      body === undefined ? callback(undefined, 'error', 'error') : callback(body, undefined, 'OK'),
    ),
  // Like the real one, a request that got no reply reaches no screen code.
  serverPost: (path: string, fields: Record<string, unknown>, onAnswer: (answer: unknown) => void) =>
    record('POST', path, fields, (body) => {
      if (body !== undefined) onAnswer(body);
    }),
};

export const gateway = {
  /** Every request sent since the last reset, or those to one path, in the order sent. */
  sent(path?: string): SentRequest[] {
    return path === undefined ? [...sent] : sent.filter((request) => request.path === path);
  },
  /** The paths of every request sent, in order. */
  paths(): string[] {
    return sent.map((request) => request.path);
  },
  /** The newest request to a path (or the `nth` one, counted as `Array.at` counts). */
  request(path: string, nth = -1): SentRequest {
    const request = gateway.sent(path).at(nth);
    if (!request) throw new Error(`nothing sent to ${path}`);
    return request;
  },
  /** Replies to the newest request to a path (or the `nth` one) and returns it. */
  async reply(path: string, body: unknown, nth = -1): Promise<SentRequest> {
    const request = gateway.request(path, nth);
    await request.reply(body);
    return request;
  },
  reset(): void {
    sent.length = 0;
  },
};
