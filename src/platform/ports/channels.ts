export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

/** Named channels to the host side of the app, with the standard method codec's values. */
export interface MethodChannelsPort {
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void;
}

export interface DebugLogPort {
  print(line: string): void;
}
