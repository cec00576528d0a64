import { readdirSync, readFileSync } from 'node:fs';

const ticksPerSecond = 100;

function stat(pid: number): { parent: number; cpuSeconds: number } | null {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    return {
      parent: Number(fields[1]),
      cpuSeconds: (Number(fields[11]) + Number(fields[12])) / ticksPerSecond,
    };
  } catch {
    return null;
  }
}

/** Every live process below `root` (children, grandchildren, …), `root` included. */
export function processTree(root: number): number[] {
  const parents = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const info = stat(Number(name));
    if (!info) continue;
    const siblings = parents.get(info.parent) ?? [];
    siblings.push(Number(name));
    parents.set(info.parent, siblings);
  }
  const tree: number[] = [];
  const visit = (pid: number) => {
    tree.push(pid);
    for (const child of parents.get(pid) ?? []) visit(child);
  };
  visit(root);
  return tree;
}

/** CPU seconds (user + system) the processes have used so far, by pid. */
export function cpuSeconds(pids: readonly number[]): Map<number, number> {
  const seconds = new Map<number, number>();
  for (const pid of pids) {
    const info = stat(pid);
    if (info) seconds.set(pid, info.cpuSeconds);
  }
  return seconds;
}

/** CPU seconds used between two readings; processes that started between them count in full. */
export function cpuBetween(before: Map<number, number>, after: Map<number, number>): number {
  let total = 0;
  for (const [pid, seconds] of after) total += seconds - (before.get(pid) ?? 0);
  return total;
}

/** Resident memory of the host and its engine processes (one per player, and a spare), in MiB. */
export function hostRssMiB(hostPid: number): number {
  return processTree(hostPid)
    .filter((pid) => pid === hostPid || processKind(pid, hostPid) === 'engine')
    .reduce((sum, pid) => sum + rssMiB(pid), 0);
}

/** Resident memory of a process in MiB. */
export function rssMiB(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('VmRSS:'));
  return Number(line?.replace(/\D+/g, '') ?? Number.NaN) / 1024;
}

/**
 * The innermost process whose command line has every one of `parts` (the command line hands the
 * host to a child process with the host's environment, under the same command line).
 */
export function findProcess(parts: readonly string[], among: readonly number[]): number {
  for (const pid of [...among].reverse()) {
    try {
      const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (parts.every((part) => cmdline.includes(part))) return pid;
    } catch {
      // Ended while we looked.
    }
  }
  throw new Error(`no process with ${parts.join(' ')}`);
}

/** What a process of the app is: the host, or Chromium's browser, renderer, GPU or utility process. */
export function processKind(pid: number, hostPid: number): string {
  if (pid === hostPid) return 'host';
  try {
    const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    const type = /--type=([\w-]+)/.exec(cmdline)?.[1];
    if (type) return type === 'utility' && cmdline.includes('network') ? 'network' : type;
    // The players' engine processes: libmpv, the render threads and the frame output.
    if (cmdline.includes('engine_main')) return 'engine';
    return cmdline.includes('chrom') ? 'browser' : 'other';
  } catch {
    return 'other';
  }
}
