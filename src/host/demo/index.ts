import type { WireIntent } from '../../protocol/core.ts';
import { ensureDemoLibrary } from './demo_library.ts';
import { demoIntent, ensureDemoStream, startDemoStreamServer } from './demo_stream.ts';

export interface Demo {
  /** The generated library, used as the storage root. */
  storageRoot: string;
  /** Opens the demo title in the player: three qualities behind their headers, and a remote subtitle. */
  launchIntent: WireIntent;
  close(): Promise<void>;
}

/** Makes (once) and serves what the demo shows: a small library and a stream in three qualities. */
export async function startDemo(dataDir: string, log: (line: string) => void): Promise<Demo> {
  const [storageRoot, streamDir] = await Promise.all([
    ensureDemoLibrary(dataDir, log),
    ensureDemoStream(dataDir, log),
  ]);
  const server = await startDemoStreamServer(streamDir, log);
  log(`[Zentavo host] Demo stream served at ${server.baseUrl}`);
  return { storageRoot, launchIntent: demoIntent(server), close: () => server.close() };
}
