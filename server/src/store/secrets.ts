import { type Kysely, sql } from 'kysely';
import type { Config, MadeUpSecret } from '../config';
import type { Database } from './schema';

/** The name each made-up secret is kept under: its setting's. */
const keptNames: Record<MadeUpSecret, string> = {
  otpSecret: 'OTP_SECRET',
  sandboxPaymentSecret: 'SANDBOX_PAYMENT_SECRET',
  consultRoomSecret: 'CONSULT_ROOM_SECRET',
};

/**
 * The settings with each secret that development made up at start replaced by the one kept in
 * the store, so that every process on the store hashes codes, signs payments and names call
 * rooms alike. The first process to keep a secret wins: the others keep theirs only if absent.
 * A secret given as a setting is used as given and never written. Production never keeps one:
 * a kept secret sits in the clear in the database, so there every secret is a setting.
 */
export async function withKeptSecrets(config: Config, db: Kysely<Database>): Promise<Config> {
  if (config.production || config.madeUpSecrets.length === 0) return config;
  const names = config.madeUpSecrets.map((secret) => keptNames[secret]);
  for (const secret of config.madeUpSecrets) {
    await sql`
      insert into kept_secrets (name, value) values (${keptNames[secret]}, ${config[secret]})
      on conflict (name) do nothing`.execute(db);
  }
  const { rows } = await sql<{ name: string; value: string }>`
    select name, value from kept_secrets where name in (${sql.join(names)})`.execute(db);
  const kept = new Map(rows.map((row) => [row.name, row.value]));
  const shared: Config = { ...config };
  for (const secret of config.madeUpSecrets) {
    const value = kept.get(keptNames[secret]);
    if (value === undefined) throw new Error(`secret ${keptNames[secret]} not kept`);
    shared[secret] = value;
  }
  return shared;
}
