// Operator command: sets up the global shop on the store the server opens with the same
// settings. Exit status 0 when it was set up, 1 when it was refused or failed, 2 on bad input.
import { ConfigError, loadStoreConfig } from '../config';
import { openStore } from '../store/database';
import { setUpGlobalShop } from './shop-setup';
import { readSetupArgs, usage } from './shop-setup-input';

async function main(argv: readonly string[]): Promise<number> {
  const args = readSetupArgs(argv);
  if (args.kind === 'help') {
    console.log(usage);
    return 0;
  }
  if (args.kind === 'invalid') {
    console.error(['setup-shop: nothing was written.', ...args.problems.map((p) => `  ${p}`)].join('\n'));
    console.error('Run "npm run setup-shop -- --help" for the options.');
    return 2;
  }
  const storeConfig = loadStoreConfig(process.env);
  const store = await openStore(storeConfig);
  try {
    const outcome = await setUpGlobalShop(store.db, args.setup, Date.now());
    if (!outcome.ok) {
      console.error(
        ['setup-shop: nothing was written.', ...outcome.refusals.map((r) => `  ${r}`)].join('\n'),
      );
      return 1;
    }
    const where = store.dialect === 'postgres' ? 'PostgreSQL' : `SQLite in ${storeConfig.dataDir}`;
    const employees = outcome.employeeUserIds.length;
    console.log(
      [
        `setup-shop: the global shop "${args.setup.shop.name}" is set up (${where}).`,
        `  shop ${outcome.shopId}, owner ${outcome.ownerUserId} (signs in as the seller with ${args.setup.owner.phoneNo})`,
        `  ${employees} delivery employee${employees === 1 ? '' : 's'}`,
      ].join('\n'),
    );
    return 0;
  } finally {
    await store.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    // The message alone: a connection error's details may name the store's address.
    console.error(`setup-shop: failed: ${error instanceof Error ? error.message : 'unknown error'}`);
    process.exitCode = error instanceof ConfigError ? 2 : 1;
  },
);
