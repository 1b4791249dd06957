// What the operator gives to import a settlement file: which kind of file, and where it is.
import { parseArgs } from 'node:util';
import { COURIER_COLUMNS, GATEWAY_COLUMNS, type ImportKind } from '../settlement/service';

/** The largest settlement file read: far above a month of any shop's payments. */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;

/**
 * The caller branches on kind; only the import variant carries a path, and that path has not been
 * looked up on disk yet.
 */
export type ImportArgs =
  | { kind: 'help' }
  | { kind: 'import'; file: { kind: ImportKind; path: string } }
  | { kind: 'invalid'; problems: string[] };

export const usage = `Imports a settlement file into the store: the payment gateway's settlements of the shops'
online payments, or the courier's delivery charges. The whole file is checked first; a file
with any bad row is refused and nothing of it is written. Importing a file again adds nothing.

  npm run import-settlements -- --gateway settlements.csv
  npm run import-settlements -- --courier deliveries.csv

Gateway file columns (a header line with exactly these names, then one line per payment):
  ${GATEWAY_COLUMNS.join(',')}
Courier file columns (one line per shipment):
  ${COURIER_COLUMNS.join(',')}

Exit status: 0 imported, 1 refused or failed, 2 bad options.`;

const options = {
  gateway: { type: 'string' },
  courier: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

export function readImportArgs(argv: readonly string[]): ImportArgs {
  let values: { gateway?: string; courier?: string; help?: boolean };
  // In strict mode parseArgs throws on an unknown option, a missing value or a stray positional
  // argument, so such input becomes a problem to print instead of a crash.
  try {
    values = parseArgs({ args: [...argv], options, strict: true, allowPositionals: false }).values;
  } catch (error) {
    return { kind: 'invalid', problems: [error instanceof Error ? error.message : String(error)] };
  }
  if (values.help) return { kind: 'help' };
  // Compared with undefined, so an option given as an empty text still counts as given and is
  // refused below for its path. Neither option gives length 0 and both give 2; either is refused,
  // as one run imports one file.
  const given = (['gateway', 'courier'] as const).filter((kind) => values[kind] !== undefined);
  if (given.length !== 1)
    return { kind: 'invalid', problems: ['Give one of --gateway <file> or --courier <file>.'] };
  const kind = given[0]!;
  // The kind doubles as the option's name, so it finds the value here and names the option in the
  // problem.
  const path = String(values[kind]).trim();
  if (path === '' || path.length > 4096)
    return { kind: 'invalid', problems: [`--${kind}: give the file's path.`] };
  return { kind: 'import', file: { kind, path } };
}
