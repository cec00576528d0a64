export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

/** Named channels to the host side of the app, with the standard method codec's values. */
export interface MethodChannelsPort {
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void;
}

/** The app's two channels to its host side: its application identifier followed by "/pip" and "/gallery". */
export interface ChannelNames {
  pip: string;
  gallery: string;
}

export function channelNames(applicationId: string): ChannelNames {
  return { pip: `${applicationId}/pip`, gallery: `${applicationId}/gallery` };
}

export interface DebugLogPort {
  print(line: string): void;
}

export type AdKind = 'interstitial' | 'rewarded';

export type AdEvent =
  | { type: 'loaded'; kind: AdKind }
  | { type: 'failedToLoad'; kind: AdKind; message: string }
  | { type: 'showed'; kind: AdKind }
  | { type: 'dismissed'; kind: AdKind }
  | { type: 'failedToShow'; kind: AdKind; message: string }
  | { type: 'rewarded'; kind: AdKind; amount: number; rewardType: string };

/** The advertising SDK client. */
export interface AdsPort {
  initialize(): Promise<void>;
  load(kind: AdKind, unitId: string, onEvent: (event: AdEvent) => void): Promise<void>;
  show(kind: AdKind): Promise<void>;
  dispose(kind: AdKind): void;
}
