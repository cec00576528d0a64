import type { Stream } from '../events.ts';

/** An intent as the platform's receiver delivers it: its data URI and its extras, with their own types. */
export interface RawIntent {
  data: string | null;
  extras: Record<string, unknown> | null;
}

export interface IntentsPort {
  /** The intent the app was launched with, or null. */
  getInitialIntent(): Promise<RawIntent | null>;
  /** Intents received while the app runs. */
  readonly intents: Stream<RawIntent | null>;
}
