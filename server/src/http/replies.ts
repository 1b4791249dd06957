import type { RefusalCode } from './errors';

export type ReplyConvention = 'standard' | 'payment' | 'settlement';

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
