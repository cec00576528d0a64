import { createRequire } from 'node:module';
import { MessageChannel, Worker } from 'node:worker_threads';
import koffi from 'koffi';
import { FRAME_CREDIT_WINDOW } from '../../protocol/frame_stream.ts';
import { renderApi } from './render_api.ts';
import { renderLoop, type RenderCommand, type RenderReport } from './render_loop.ts';

export type Frame = Omit<Extract<RenderReport, { type: 'frame' }>, 'type'>;

const koffiPath = createRequire(import.meta.url).resolve('koffi');

// The thread runs from source text, so it needs no build step and behaves the same under test.
const threadSource = `
const { workerData, receiveMessageOnPort } = require('node:worker_threads');
const koffi = require(${JSON.stringify(koffiPath)});
const renderApi = ${renderApi.toString()};
const renderLoop = ${renderLoop.toString()};
renderLoop(renderApi(koffi), { ...workerData, receive: receiveMessageOnPort });
`;

let mainApi: ReturnType<typeof renderApi> | null = null;
const api = () => (mainApi ??= renderApi(koffi));

/** One player's render thread, seen from the player. */
export class RenderThread {
  private stopping: Promise<void> | null = null;

  private constructor(
    private readonly sem: number,
    private readonly commands: MessageChannel['port1'],
    private readonly reports: MessageChannel['port1'],
    private readonly exited: Promise<void>,
  ) {}

  /** Starts the thread; resolves once the render context exists on `handle`. */
  static async start(handle: number, onFrame: (frame: Frame) => void): Promise<RenderThread> {
    const sem = api().semCreate();
    const commands = new MessageChannel();
    const reports = new MessageChannel();
    const worker = new Worker(threadSource, {
      eval: true,
      workerData: {
        handle,
        sem,
        commands: commands.port2,
        reports: reports.port2,
        creditWindow: FRAME_CREDIT_WINDOW,
      },
      transferList: [commands.port2, reports.port2],
    });
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    const ready = new Promise<void>((resolve, reject) => {
      reports.port1.on('message', (report: RenderReport) => {
        if (report.type === 'ready') resolve();
        else if (report.type === 'failed') reject(new Error(report.message));
        else if (report.type === 'frame') onFrame(report);
      });
      worker.once('error', reject);
      void exited.then(() => reject(new Error('render thread ended')));
    });
    try {
      await ready;
    } catch (error) {
      await exited;
      commands.port1.close();
      reports.port1.close();
      api().semFree(sem);
      throw error;
    }
    return new RenderThread(sem, commands.port1, reports.port1, exited);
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
      await this.exited;
      this.commands.close();
      this.reports.close();
      api().semFree(this.sem);
    })();
    return this.stopping;
  }
}
