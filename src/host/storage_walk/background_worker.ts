import { Worker } from 'node:worker_threads';
import type { WorkerTasks } from '../../protocol/worker_tasks.ts';
import type { WorkerReply, WorkerRequest } from './worker_main.ts';

const workerScript = new URL(
  `./worker_main${import.meta.url.endsWith('.ts') ? '.ts' : '.js'}`,
  import.meta.url,
);

/**
 * Runs one task on a fresh worker thread with its own memory and gives back its copied result.
 * An exception on the worker, or the worker's failure, rejects with its message.
 */
export function runOnWorker<K extends keyof WorkerTasks>(
  task: K,
  argument: WorkerTasks[K]['argument'],
): Promise<WorkerTasks[K]['result']> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(workerScript);
    let settled = false;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      fn();
      void worker.terminate();
    };
    worker.once('message', (reply: WorkerReply) =>
      settle(() =>
        reply.ok ? resolve(reply.result as WorkerTasks[K]['result']) : reject(new Error(reply.error)),
      ),
    );
    worker.once('error', (error) => settle(() => reject(error)));
    worker.once('exit', (code) => settle(() => reject(new Error(`The worker stopped with code ${code}`))));
    worker.postMessage({ task, argument } satisfies WorkerRequest);
  });
}
