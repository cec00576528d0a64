import { parentPort } from 'node:worker_threads';
import type { WorkerTasks } from '../../protocol/worker_tasks.ts';
import { storageWalk } from './walk.ts';
import { errorText } from '../../protocol/error_text.ts';

/** The functions this worker runs, by task name. */
const tasks: {
  [K in keyof WorkerTasks]: (argument: WorkerTasks[K]['argument']) => WorkerTasks[K]['result'];
} = {
  storageWalk,
};

export interface WorkerRequest {
  task: keyof WorkerTasks;
  argument: unknown;
}

export type WorkerReply = { ok: true; result: unknown } | { ok: false; error: string };

// A thin message loop: the same functions also run in-process (the scan command).
parentPort?.on('message', ({ task, argument }: WorkerRequest) => {
  let reply: WorkerReply;
  try {
    const run = tasks[task] as (a: unknown) => unknown;
    reply = { ok: true, result: run(argument) };
  } catch (error) {
    reply = { ok: false, error: errorText(error) };
  }
  parentPort?.postMessage(reply);
});
