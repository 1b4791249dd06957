import { type Kysely, type Migration, type MigrationProvider, Migrator } from 'kysely';
import * as core from './migrations/20261223_0600_core';
import * as catalogue from './migrations/20261223_0610_catalogue';
import * as signInLocks from './migrations/20261223_0715_sign_in_locks';
import * as favouritesOrders from './migrations/20261223_0800_favourites_orders';
import * as orders from './migrations/20261223_0900_orders';
import * as payments from './migrations/20261223_0905_payments';
import * as orderKeys from './migrations/20261223_1000_order_keys';
import * as privatePlaceholderShops from './migrations/20261224_0600_private_placeholder_shops';
import * as signInAddresses from './migrations/20261224_0610_sign_in_addresses';
import * as invoiceNumbers from './migrations/20261225_0700_invoice_numbers';
import * as orderSearch from './migrations/20261225_0710_order_search';
import * as customerAccountEntries from './migrations/20261225_1400_customer_account_entries';
import * as orderRefunds from './migrations/20261225_1430_order_refunds';
import * as accountMovements from './migrations/20261225_1800_account_movements';
import * as settlements from './migrations/20261225_1830_settlements';
import * as goodsInvoices from './migrations/20261225_1930_goods_invoices';
import * as notifications from './migrations/20261225_1940_notifications';
import * as orderNumberSequence from './migrations/20261225_2000_order_number_sequence';
import * as sharedLimits from './migrations/20261225_2200_shared_limits';
import type { Database } from './schema';

// Listed by hand so that no file system scan decides what runs; the time-stamped names sort
// in run order.
const migrations: Record<string, Migration> = {
  '20261223_0600_core': core,
  '20261223_0610_catalogue': catalogue,
  '20261223_0715_sign_in_locks': signInLocks,
  '20261223_0800_favourites_orders': favouritesOrders,
  '20261223_0900_orders': orders,
  '20261223_0905_payments': payments,
  '20261223_1000_order_keys': orderKeys,
  '20261224_0600_private_placeholder_shops': privatePlaceholderShops,
  '20261224_0610_sign_in_addresses': signInAddresses,
  '20261225_0700_invoice_numbers': invoiceNumbers,
  '20261225_0710_order_search': orderSearch,
  '20261225_1400_customer_account_entries': customerAccountEntries,
  '20261225_1430_order_refunds': orderRefunds,
  '20261225_1800_account_movements': accountMovements,
  '20261225_1830_settlements': settlements,
  '20261225_1930_goods_invoices': goodsInvoices,
  '20261225_1940_notifications': notifications,
  '20261225_2000_order_number_sequence': orderNumberSequence,
  '20261225_2200_shared_limits': sharedLimits,
};

const provider: MigrationProvider = {
  getMigrations: async () => migrations,
};

/** The migrations of this code (the health check asks which of them have run). */
export const migrationProvider: MigrationProvider = provider;

/** Brings the schema to the newest migration; throws when one fails. */
export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`migration ${failed} failed`, { cause: error });
  }
}

/** Brings the schema to the named migration (tests of a migration's data start below it). */
export async function migrateTo(db: Kysely<Database>, name: string): Promise<void> {
  const { error } = await new Migrator({ db, provider }).migrateTo(name);
  if (error) throw new Error(`migration to ${name} failed`, { cause: error });
}
