// Operator command: sets up the global shop on the store the server opens with the same
// settings. Exit status 0 when it was set up, 1 when it was refused or failed, 2 on bad input.
import { loadStoreConfig } from '../config';
import { openStore } from '../store/database';
import { printRefusal, runCommand } from './command-run';
import { setUpGlobalShop } from './shop-setup';
import { readSetupArgs, usage } from './shop-setup-input';

const REFUSED = 'setup-shop: nothing was written.';

async function main(argv: readonly string[]): Promise<number> {
  const args = readSetupArgs(argv);
  if (args.kind === 'help') {
    console.log(usage);
    return 0;
  }
  if (args.kind === 'invalid') {
    printRefusal(REFUSED, args.problems);
    console.error('Run "npm run setup-shop -- --help" for the options.');
    return 2;
  }
  const storeConfig = loadStoreConfig(process.env);
  const store = await openStore(storeConfig);
  try {
    const outcome = await setUpGlobalShop(store.db, args.setup, Date.now());
    if (!outcome.ok) {
      printRefusal(REFUSED, outcome.refusals);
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

runCommand('setup-shop', main);
