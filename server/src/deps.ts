import type { Kysely } from 'kysely';
import type { SmsSender } from './auth/sms/sender';
import type { Config } from './config';
import type { CredentialResolver } from './http/identity';
import type { OrderEvents } from './orders/events';
import type { PaymentGateway } from './payments/gateway';
import type { ChangeListener } from './store/change-bus';
import type { DialectName } from './store/dialects';
import type { Database } from './store/schema';

/** What every endpoint may use; built once by `buildApp`. */
export interface AppDeps {
  config: Config;
  db: Kysely<Database>;
  dialect: DialectName;
  sms: SmsSender;
  resolveCredential: CredentialResolver;
  /** the payment gateway the settings chose */
  payments: PaymentGateway;
  /** this app's order events: the services tell them, refunds and notices listen */
  orderEvents: OrderEvents;
  /** the changes every process on the store tells, this one's included */
  changes: ChangeListener;
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: AppDeps;
  }
}
