import { MessageChannel, Worker } from 'node:worker_threads';
import koffi from 'koffi';
import { FRAME_CREDIT_WINDOW } from '../../protocol/frame_stream.ts';
import { startModule } from './module_files.ts';
import { renderApi } from './render_api.ts';
import type { RenderCommand, RenderReport } from './render_loop.ts';

export type Frame = Omit<Extract<RenderReport, { type: 'frame' }>, 'type'>;

const threadModule = startModule(import.meta.url, 'render_worker');

let mainApi: ReturnType<typeof renderApi> | null = null;
const api = () => (mainApi ??= renderApi(koffi));

/** One player's render thread, seen from the player. */
export class RenderThread {
  private stopping: Promise<void> | null = null;

  private constructor(
    private readonly sem: number,
    private readonly commands: MessageChannel['port1'],
    private readonly reports: MessageChannel['port1'],
    /** The thread's exit code: 0 once it has freed its render context and returned. */
    private readonly exited: Promise<number>,
    /** The render context, freed here if the thread died without freeing it. */
    private readonly context: number,
  ) {}

  /**
   * Starts the thread; resolves once the render context exists on `handle`. Should the thread die
   * later, `onFailure` hears why; the player goes on without pictures and can still be disposed.
   */
  static async start(
    handle: number,
    onFrame: (frame: Frame) => void,
    onFailure: (message: string) => void = () => {},
  ): Promise<RenderThread> {
    const sem = api().semCreate();
    const commands = new MessageChannel();
    const reports = new MessageChannel();
    const worker = new Worker(threadModule.url, {
      execArgv: threadModule.execArgv,
      workerData: {
        handle,
        sem,
        commands: commands.port2,
        reports: reports.port2,
        creditWindow: FRAME_CREDIT_WINDOW,
      },
      transferList: [commands.port2, reports.port2],
    });
    let thread: RenderThread | null = null;
    let failure = 'render thread ended';
    const exited = new Promise<number>((resolve) => worker.once('exit', resolve));
    const ready = new Promise<number>((resolve, reject) => {
      reports.port1.on('message', (report: RenderReport) => {
        if (report.type === 'ready') resolve(report.context);
        else if (report.type === 'failed') reject(new Error(report.message));
        else if (report.type === 'frame') onFrame(report);
      });
      worker.on('error', (error) => {
        failure = error.message;
        reject(error);
      });
      void exited.then(() => {
        reject(new Error(failure));
        if (thread && !thread.stopping) onFailure(failure);
      });
    });
    let context: number;
    try {
      context = await ready;
    } catch (error) {
      await exited;
      commands.port1.close();
      reports.port1.close();
      api().semFree(sem);
      throw error;
    }
    thread = new RenderThread(sem, commands.port1, reports.port1, exited, context);
    return thread;
  }

  send(command: RenderCommand): void {
    if (this.stopping) return;
    this.commands.postMessage(command);
    api().semPost(this.sem);
  }

  /** Clears the update callback and frees the render context, then ends the thread. */
  stop(): Promise<void> {
    this.stopping ??= (async () => {
      this.commands.postMessage({ type: 'stop' } satisfies RenderCommand);
      api().semPost(this.sem);
      // A thread that died on the way left its context behind: it goes before the engine handle.
      if ((await this.exited) !== 0) {
        api().setUpdateSemaphore(this.context, 0);
        api().freeContext(this.context);
      }
      this.commands.close();
      this.reports.close();
      api().semFree(this.sem);
    })();
    return this.stopping;
  }
}
