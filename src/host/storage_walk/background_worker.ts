import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { WorkerTasks } from '../../protocol/worker_tasks.ts';
import type { WorkerReply, WorkerRequest } from './worker_main.ts';

const workerScript = new URL(
  `./worker_main${import.meta.url.endsWith('.ts') ? '.ts' : '.js'}`,
  import.meta.url,
);

interface Job {
  request: WorkerRequest;
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/**
 * A few worker threads that run tasks one at a time each, in the order asked; the rest wait. A
 * worker that fails or stops rejects its task and is replaced by a fresh one for the next.
 */
export class WorkerPool {
  readonly #idle: Worker[] = [];
  readonly #queue: Job[] = [];
  readonly #working = new Map<Worker, Job>();

  constructor(
    readonly size: number,
    private readonly start: () => Worker = () => new Worker(workerScript),
  ) {}

  run<K extends keyof WorkerTasks>(
    task: K,
    argument: WorkerTasks[K]['argument'],
  ): Promise<WorkerTasks[K]['result']> {
    return new Promise((resolve, reject) => {
      this.#queue.push({ request: { task, argument }, resolve: resolve as (r: unknown) => void, reject });
      this.#next();
    });
  }

  /** Worker threads alive now. */
  get threads(): number {
    return this.#idle.length + this.#working.size;
  }

  #next(): void {
    while (this.#queue.length > 0) {
      const worker = this.#idle.pop() ?? (this.threads < this.size ? this.#spawn() : null);
      if (!worker) return;
      const job = this.#queue.shift()!;
      this.#working.set(worker, job);
      worker.ref();
      worker.postMessage(job.request);
    }
  }

  #spawn(): Worker {
    const worker = this.start();
    worker.on('message', (reply: WorkerReply) => {
      const job = this.#working.get(worker);
      if (!job) return;
      this.#working.delete(worker);
      if (reply.ok) job.resolve(reply.result);
      else job.reject(new Error(reply.error));
      // An idle worker does not keep the process alive.
      worker.unref();
      this.#idle.push(worker);
      this.#next();
    });
    const gone = (error: Error) => {
      const job = this.#working.get(worker);
      this.#working.delete(worker);
      const at = this.#idle.indexOf(worker);
      if (at >= 0) this.#idle.splice(at, 1);
      job?.reject(error);
      this.#next();
    };
    worker.once('error', gone);
    worker.once('exit', (code) => gone(new Error(`The worker stopped with code ${code}`)));
    return worker;
  }
}

/** The host's workers for storage walks, shared by every page. */
const walkWorkers = new WorkerPool(Math.max(1, Math.min(2, availableParallelism() - 1)));

/**
 * Runs one task on one of the shared worker threads, with memory apart from the host's, and gives
 * back its copied result. An exception on the worker, or the worker's failure, rejects with its message.
 */
export function runOnWorker<K extends keyof WorkerTasks>(
  task: K,
  argument: WorkerTasks[K]['argument'],
): Promise<WorkerTasks[K]['result']> {
  return walkWorkers.run(task, argument);
}
