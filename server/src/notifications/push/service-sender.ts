// The push service's HTTP API: a service account's signed assertion is exchanged for an access
// token (kept until shortly before it expires), then each device's message is posted on its own.
import { createSign } from 'node:crypto';
import type { PushMessage, PushSender } from './sender';

const API_BASE = 'https://fcm.googleapis.com/v1';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const TIMEOUT_MS = 10_000;
/** An access token is taken again this long before it expires. */
const RENEW_BEFORE_MS = 60_000;
/** The assertion's life, as the token exchange allows at most. */
const ASSERTION_LIFE_S = 3600;

/** What the sender reads of the operator's service account file. */
export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  /** PEM text; never logged */
  privateKey: string;
  tokenUri: string;
}

/** Reads a service account's JSON text; throws naming the field that is missing, never a value. */
export function readServiceAccount(json: string): ServiceAccount {
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(json) as Record<string, unknown>;
  } catch {
    throw new Error('the push service account is not JSON');
  }
  const field = (name: string) => {
    const value = parsed?.[name];
    if (typeof value !== 'string' || value.trim() === '') {
      throw new Error(`the push service account has no ${name}`);
    }
    return value;
  };
  return {
    projectId: field('project_id'),
    clientEmail: field('client_email'),
    privateKey: field('private_key'),
    tokenUri: field('token_uri'),
  };
}

export interface ServiceSenderOptions {
  account: ServiceAccount;
  /** the push API, without a trailing "/" (a setting, so that tests can stand in) */
  apiBase?: string;
  now?: () => number;
  fetch?: typeof fetch;
}

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/** The signed assertion that asks for an access token of the account. */
export function signedAssertion(account: ServiceAccount, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: account.clientEmail,
      scope: SCOPE,
      aud: account.tokenUri,
      iat,
      exp: iat + ASSERTION_LIFE_S,
    }),
  );
  const signature = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(account.privateKey);
  return `${header}.${claims}.${base64url(signature)}`;
}

/** The real push adapter. A failure names the step and the status, never a token or the key. */
export function serviceSender(options: ServiceSenderOptions): PushSender {
  const send = options.fetch ?? fetch;
  const now = options.now ?? Date.now;
  const apiBase = options.apiBase ?? API_BASE;
  const { account } = options;
  let cached: { token: string; until: number } | undefined;

  const accessToken = async (): Promise<string> => {
    if (cached && cached.until > now()) return cached.token;
    const response = await send(account.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: signedAssertion(account, now()),
      }).toString(),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!response.ok) {
      await response.body?.cancel();
      throw new Error(`the push service's token exchange answered ${response.status}`);
    }
    const body = (await response.json()) as { access_token?: unknown; expires_in?: unknown } | null;
    const token = body?.access_token;
    const life = Number(body?.expires_in);
    if (typeof token !== 'string' || token === '')
      throw new Error("the push service's token exchange gave no token");
    cached = {
      token,
      until: now() + (Number.isFinite(life) && life > 0 ? life * 1000 : 0) - RENEW_BEFORE_MS,
    };
    return token;
  };

  const sendOne = async (authorization: string, deviceToken: string, message: PushMessage) => {
    const response = await send(
      `${apiBase}/projects/${encodeURIComponent(account.projectId)}/messages:send`,
      {
        method: 'POST',
        headers: { authorization, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            token: deviceToken,
            notification: { title: message.title, body: message.body },
            data: { PageKey: message.data.PageKey },
          },
        }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      },
    );
    await response.body?.cancel();
    if (response.status === 401) cached = undefined;
    return response.status;
  };

  return {
    kind: 'service',
    async send(tokens, message) {
      const authorization = `Bearer ${await accessToken()}`;
      const statuses = await Promise.all(tokens.map((token) => sendOne(authorization, token, message)));
      const failed = statuses.filter((status) => status < 200 || status > 299);
      if (failed.length > 0) {
        throw new Error(
          `the push service refused ${failed.length} of ${tokens.length} devices (${[...new Set(failed)].join(', ')})`,
        );
      }
    },
  };
}
