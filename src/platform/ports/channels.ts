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
