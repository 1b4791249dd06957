// Operator command: imports a settlement file of the payment gateway or the courier into the
// store the server opens with the same settings. Exit status 0 when it was imported, 1 when
// it was refused or failed, 2 on bad options.
import { readFile, stat } from 'node:fs/promises';
import { loadStoreConfig } from '../config';
import { importSettlementFile } from '../settlement/service';
import { openStore } from '../store/database';
import { printRefusal, runCommand } from './command-run';
import { MAX_FILE_BYTES, readImportArgs, usage } from './import-settlements-input';

const REFUSED = 'import-settlements: nothing was imported.';

async function main(argv: readonly string[]): Promise<number> {
  const args = readImportArgs(argv);
  if (args.kind === 'help') {
    console.log(usage);
    return 0;
  }
  if (args.kind === 'invalid') {
    printRefusal(REFUSED, args.problems);
    console.error('Run "npm run import-settlements -- --help" for the options.');
    return 2;
  }
  const { kind, path } = args.file;
  const size = (await stat(path)).size;
  if (size > MAX_FILE_BYTES) {
    printRefusal(REFUSED, [`the file is larger than ${MAX_FILE_BYTES} bytes`]);
    return 1;
  }
  const text = await readFile(path, 'utf8');
  const store = await openStore(loadStoreConfig(process.env));
  try {
    const outcome = await importSettlementFile(store.db, kind, text, Date.now());
    if (!outcome.ok) {
      printRefusal(REFUSED, outcome.problems);
      return 1;
    }
    console.log(
      `import-settlements: ${kind} file imported: ${outcome.imported} new line(s), ${outcome.unchanged} imported before, in ${outcome.settlements} settlement(s).`,
    );
    return 0;
  } finally {
    await store.close();
  }
}

runCommand('import-settlements', main);
