import { readdirSync } from 'node:fs';

/** How many threads and open descriptors this process has now. */
export function processCounts(): { threads: number; descriptors: number } {
  return {
    threads: readdirSync('/proc/self/task').length,
    descriptors: readdirSync('/proc/self/fd').length,
  };
}
