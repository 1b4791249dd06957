// What the operator commands share: how a refusal is printed and how the outcome of the
// command's run becomes its exit status.
import { ConfigError } from '../config';

/** Prints a refusal: the command's headline, then each problem on its own indented line. */
export function printRefusal(headline: string, problems: readonly string[]): void {
  console.error([headline, ...problems.map((p) => `  ${p}`)].join('\n'));
}

/** Runs a command's main and sets the exit status: its own code, 2 on bad settings, 1 on failure. */
export function runCommand(name: string, main: (argv: readonly string[]) => Promise<number>): void {
  main(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      // The message alone: a connection error's details may name the store's address.
      console.error(`${name}: failed: ${error instanceof Error ? error.message : 'unknown error'}`);
      process.exitCode = error instanceof ConfigError ? 2 : 1;
    },
  );
}
