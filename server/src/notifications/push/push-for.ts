import { readFileSync } from 'node:fs';
import type { Kysely } from 'kysely';
import type { Config } from '../../config';
import type { Database } from '../../store/schema';
import { pushOutboxSender } from './outbox';
import { noPushSender, type PushSender } from './sender';
import { readServiceAccount, serviceSender } from './service-sender';

/**
 * The push adapter the settings choose. The service account is read at start, so that a missing
 * or broken file stops the start instead of every later message.
 */
export function pushSenderFor(config: Config, db: Kysely<Database>): PushSender {
  if (config.pushProvider === 'outbox') return pushOutboxSender(db, config.now);
  if (config.pushProvider === 'none') return noPushSender;
  let text: string;
  try {
    text = readFileSync(config.pushServiceAccountFile ?? '', 'utf8');
  } catch {
    throw new Error('PUSH_ACCOUNT_FILE could not be read');
  }
  const account = readServiceAccount(text);
  const tokenUri = URL.canParse(account.tokenUri) ? new URL(account.tokenUri) : undefined;
  const schemes = config.production ? ['https:'] : ['https:', 'http:'];
  if (!tokenUri || !schemes.includes(tokenUri.protocol)) {
    throw new Error(
      `the push service account's token_uri must be an ${config.production ? 'https' : 'http(s)'} address`,
    );
  }
  return serviceSender({
    account,
    ...(config.pushApiBase ? { apiBase: config.pushApiBase } : {}),
    now: config.now,
  });
}
