// The video consultation service: where the video call of a consultation order takes place.
// The operator's service is reached at its base address; without one, outside production, the
// server's own stand-in page plays the call, and in production video calls are unavailable.
import { createHmac } from 'node:crypto';
import type { Config } from '../config';
import { STAND_IN_PATH } from './stand-in-page';

export type CallRole = 'host' | 'guest';

export interface CallRequest {
  orderId: string;
  /** the name the call shows for the caller */
  name: string;
  role: CallRole;
  /** the origin the request reached this server at ("http://127.0.0.1:8080") */
  origin: string;
}

export interface ConsultService {
  readonly kind: 'remote' | 'stand-in' | 'unavailable';
  /** the address of the order's call for the caller, or undefined when calls are unavailable */
  callAddress(request: CallRequest): string | undefined;
}

/**
 * The order's call room: a keyed hash of its `_id`, the same for every party of the order and
 * not to be found from the `_id` alone.
 */
export function callRoom(secret: string, orderId: string): string {
  return createHmac('sha256', secret).update(`consult-room:${orderId}`).digest('base64url');
}

function withCaller(url: URL, request: CallRequest): string {
  url.searchParams.set('name', request.name);
  url.searchParams.set('role', request.role);
  return url.toString();
}

/** The consultation service the settings choose. */
export function consultServiceFor(config: Config): ConsultService {
  const { consultBaseUrl, consultRoomSecret, production } = config;
  if (consultBaseUrl !== undefined) {
    return {
      kind: 'remote',
      callAddress: (request) =>
        withCaller(new URL(`${consultBaseUrl}/${callRoom(consultRoomSecret, request.orderId)}`), request),
    };
  }
  if (production) return { kind: 'unavailable', callAddress: () => undefined };
  return {
    kind: 'stand-in',
    callAddress: (request) =>
      withCaller(
        new URL(`${STAND_IN_PATH}/${callRoom(consultRoomSecret, request.orderId)}`, request.origin),
        request,
      ),
  };
}
