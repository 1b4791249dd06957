// Runs an operator command the way an operator does, on a scratch store of its own settings.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll } from 'vitest';
import { onPostgres } from '../helpers';
import { scratchStore } from './scratch-store';

const root = fileURLToPath(new URL('../../..', import.meta.url));
const run = promisify(execFile);

export interface CommandResult {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs server/src/ops/<script> with only PATH and the given settings in its environment. */
export async function runOpsCommand(
  script: string,
  args: readonly string[],
  env: Record<string, string>,
): Promise<CommandResult> {
  try {
    const { stdout, stderr } = await run(
      join(root, 'node_modules/.bin/tsx'),
      [`server/src/ops/${script}`, ...args],
      { cwd: root, env: { PATH: process.env.PATH ?? '', ...env } },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code?: number; stdout?: string; stderr?: string };
    return { code: failed.code ?? -1, stdout: failed.stdout ?? '', stderr: failed.stderr ?? '' };
  }
}

/**
 * A scratch store and the production settings that name it, removed after the file's tests;
 * call it inside a describe.
 */
export function commandStore(prefix: string): {
  dataDir: string;
  schema: string | undefined;
  env: Record<string, string>;
} {
  const scratch = scratchStore(prefix);
  afterAll(() => scratch.remove());
  const env: Record<string, string> = {
    NODE_ENV: 'production',
    DATA_DIR: scratch.dataDir,
    ...(onPostgres
      ? { DATABASE_URL: String(process.env.DATABASE_URL), DATABASE_SCHEMA: String(scratch.schema) }
      : {}),
  };
  return { dataDir: scratch.dataDir, schema: scratch.schema, env };
}
