// What a request's log line says of it. Its headers and body are never on the line, so the
// credential (the `Authorization` header), cookies and the secret fields of a body cannot reach
// a log; the one place a secret could still ride along is the address's query, whose secret
// fields are censored.
import type { FastifyRequest } from 'fastify';

export const CENSOR = '[redacted]';

// Field names that carry secrets (the credential, a registration ticket, a code, a payment's token).
const SECRET_FIELDS = new Set(['auth', 'password', 'query', 'otp', 'token']);

/** The request as its log line shows it: the same fields as the framework's, the query censored. */
export function requestLogFields(request: FastifyRequest): Record<string, string | number | undefined> {
  const version = request.headers['accept-version'];
  return {
    method: request.method,
    url: censoredUrl(request.url),
    version: Array.isArray(version) ? version.join(', ') : version,
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket ? request.socket.remotePort : undefined,
  };
}

/** The address with the values of its secret query fields (also nested ones, `Auth[UserId]`) censored. */
export function censoredUrl(url: string): string {
  const start = url.indexOf('?');
  if (start === -1) return url;
  const pairs = url.slice(start + 1).split('&');
  return `${url.slice(0, start)}?${pairs.map(censoredPair).join('&')}`;
}

function censoredPair(pair: string): string {
  const equals = pair.indexOf('=');
  const rawName = equals === -1 ? pair : pair.slice(0, equals);
  return isSecretName(rawName) ? `${rawName}=${CENSOR}` : pair;
}

function isSecretName(rawName: string): boolean {
  let name = rawName.replaceAll('+', ' ');
  try {
    name = decodeURIComponent(name);
  } catch {
    // an undecodable name is judged as sent
  }
  const bracket = name.indexOf('[');
  const base = (bracket === -1 ? name : name.slice(0, bracket)).trim().toLowerCase();
  return SECRET_FIELDS.has(base);
}
