import type { DebugLogPort, MethodCallHandler, MethodChannelsPort } from '../ports/channels.ts';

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
    // A call with no answer set resolves to undefined instead of failing; an Error as answer
    // rejects.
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
