// Where the CPU goes during a load, from /proc (Linux): the processor time of given processes,
// sampled before and after, as a share of one core.
import { readdirSync, readFileSync } from 'node:fs';

/** The kernel's clock ticks per second of /proc's times (USER_HZ, 100 on Linux). */
const TICKS_PER_SECOND = 100;

/** User plus system time, in ticks, of one line of /proc/<pid>/stat; its name may hold spaces and parentheses. */
export function statTicks(stat: string): number {
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // After the name: state is field 3 of the line, utime 14 and stime 15.
  const user = Number(fields[11]);
  const system = Number(fields[12]);
  if (!Number.isFinite(user) || !Number.isFinite(system)) throw new Error('not a /proc stat line');
  return user + system;
}

function read(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return undefined;
  }
}

/** The processes of a name (e.g. every postgres backend), by /proc/<pid>/comm. */
export function pidsNamed(name: string): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry) && read(`/proc/${entry}/comm`)?.trim() === name)
    .map(Number);
}

/** A process and its children (nginx's master and workers). */
export function withChildren(pid: number): number[] {
  const children = read(`/proc/${pid}/task/${pid}/children`)?.trim();
  return [pid, ...(children ? children.split(/\s+/).map(Number) : [])];
}

export type Groups = Record<string, () => number[]>;

/** Starts a sample of each group's processes; the returned function gives each group's share of one core. */
export function sampleCpu(groups: Groups): () => Record<string, number> {
  const at = performance.now();
  const ticks = (pids: number[]) =>
    pids.reduce((sum, pid) => {
      const stat = read(`/proc/${pid}/stat`);
      return sum + (stat ? statTicks(stat) : 0);
    }, 0);
  const pidsOf = Object.fromEntries(Object.entries(groups).map(([name, pids]) => [name, pids()]));
  const before = Object.fromEntries(Object.entries(pidsOf).map(([name, pids]) => [name, ticks(pids)]));
  return () => {
    const seconds = (performance.now() - at) / 1000;
    return Object.fromEntries(
      Object.entries(pidsOf).map(([name, pids]) => [
        name,
        (ticks(pids) - before[name]!) / TICKS_PER_SECOND / seconds,
      ]),
    );
  };
}

/** "servers 96% 94%, nginx 41%": each group's share of one core. */
export function cpuText(shares: Record<string, number>): string {
  return Object.entries(shares)
    .map(([name, share]) => `${name} ${Math.round(share * 100)}%`)
    .join(', ');
}
