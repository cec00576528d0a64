// The render thread of one player (see `renderLoop`), started by `RenderThread`.
import { receiveMessageOnPort, workerData } from 'node:worker_threads';
import koffi from 'koffi';
import { renderApi } from './render_api.ts';
import { renderLoop, type RenderLoopEnv } from './render_loop.ts';
import { renderPace } from './render_pace.ts';

const env = workerData as Omit<RenderLoopEnv, 'receive' | 'pace'>;
renderLoop(renderApi(koffi), { ...env, receive: receiveMessageOnPort, pace: renderPace() });
