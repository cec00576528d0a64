import type {
  AdEvent,
  AdKind,
  AdsPort,
  DebugLogPort,
  MethodCallHandler,
  MethodChannelsPort,
} from '../ports/channels.ts';

export class FakeDebugLog implements DebugLogPort {
  readonly lines: string[] = [];
  print(line: string): void {
    this.lines.push(line);
  }
}

export class FakeMethodChannels implements MethodChannelsPort {
  readonly calls: { channel: string; method: string; args: unknown }[] = [];
  readonly answers = new Map<string, unknown>();
  readonly handlers = new Map<string, MethodCallHandler>();

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const answer = this.answers.get(`${channel}#${method}`);
    if (answer instanceof Error) throw answer;
    return answer;
  }
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }
  /** Delivers a call from the host side to the app's handler. */
  async callFromHost(channel: string, method: string, args?: unknown): Promise<unknown> {
    return this.handlers.get(channel)?.(method, args);
  }
}

export class FakeAds implements AdsPort {
  initializeError: Error | null = null;
  readonly listeners = new Map<AdKind, (event: AdEvent) => void>();
  readonly loads: { kind: AdKind; unitId: string }[] = [];
  readonly shown: AdKind[] = [];

  async initialize(): Promise<void> {
    if (this.initializeError) throw this.initializeError;
  }
  async load(kind: AdKind, unitId: string, onEvent: (event: AdEvent) => void): Promise<void> {
    this.loads.push({ kind, unitId });
    this.listeners.set(kind, onEvent);
  }
  async show(kind: AdKind): Promise<void> {
    this.shown.push(kind);
  }
  dispose(kind: AdKind): void {
    this.listeners.delete(kind);
  }
  /** Sends an SDK event to the ad of that kind. */
  deliver(event: AdEvent): void {
    this.listeners.get(event.kind)?.(event);
  }
}
