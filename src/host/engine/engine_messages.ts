import type { EngineEvent, EngineSetup } from './engine_port.ts';
import type { RenderCommand } from './render_loop.ts';

/** Messages from the host to an engine process (a stripe comes with its connection). */
export type ToEngine =
  | { type: 'create'; setup: EngineSetup }
  | { type: 'setProperty'; id: number; name: string; value: string }
  | { type: 'getProperty'; id: number; name: string }
  | { type: 'command'; id: number; args: readonly string[] }
  | { type: 'continueHook'; hookId: number | bigint }
  | { type: 'requestLog'; level: string }
  | { type: 'render'; command: Extract<RenderCommand, { type: 'target' }> }
  | { type: 'grant'; count: number }
  | { type: 'audioDelay'; ms: number }
  | { type: 'stripe'; index: number; count: number }
  | { type: 'ping' }
  | { type: 'dispose' };

/** Messages from an engine process to the host. */
export type FromEngine =
  | { type: 'created' }
  | { type: 'createFailed'; message: string }
  | { type: 'result'; id: number; value: string | null; error: string | null }
  | { type: 'event'; event: EngineEvent }
  | { type: 'pong' };
