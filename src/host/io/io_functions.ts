import type { IoHostFunctions } from '../../protocol/io.ts';
import type { PageSession } from '../bridge/session.ts';
import { httpGet } from './http_get.ts';

/** Downloads one page may have running at once. */
export const maxDownloadsPerPage = 8;
import { TemporaryFiles } from './temporary_files.ts';

function requestOptions(value: unknown): { headers: Record<string, string>; timeoutMs: number } {
  const given = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const timeoutMs = given['timeoutMs'];
  if (typeof timeoutMs !== 'number' || !Number.isFinite(timeoutMs) || timeoutMs <= 0)
    throw new Error('timeoutMs must be a positive number');
  const headers: Record<string, string> = {};
  for (const [name, text] of Object.entries((given['headers'] ?? {}) as Record<string, unknown>)) {
    if (typeof text !== 'string') throw new Error(`The header ${name} must be text`);
    headers[name] = text;
  }
  return { headers, timeoutMs };
}

/**
 * The HTTP client and the temporary files of one page; its files go when the page goes. `kept` holds
 * the files of every live page, for the host's own tear-down.
 */
export function ioFunctions(
  session: PageSession,
  temporaryDirectory?: string,
  kept = new Set<TemporaryFiles>(),
): IoHostFunctions {
  const files = new TemporaryFiles(temporaryDirectory);
  kept.add(files);
  // A page's downloads end with it.
  const downloads = new AbortController();
  let running = 0;
  session.onClose(() => {
    downloads.abort();
    kept.delete(files);
    void files.clear();
  });
  return {
    httpGet: async (url, options) => {
      if (typeof url !== 'string') throw new Error('The URL must be text');
      const checked = requestOptions(options);
      if (running >= maxDownloadsPerPage)
        throw new Error(`A page may run at most ${maxDownloadsPerPage} downloads at once`);
      running++;
      try {
        return await httpGet(url, { ...checked, signal: downloads.signal });
      } finally {
        running--;
      }
    },
    temporaryDirectory: async () => files.directory,
    temporaryWrite: (path, data) => files.write(path, data),
    temporaryDelete: (path) => files.delete(path),
  };
}
