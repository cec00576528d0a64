/*
 * Sends replies through encodeMessage and back through decodeMessage, so the tagged forms for
 * errors and byte arrays are tested as a pair.
 */
import { describe, expect, it } from 'vitest';
import { decodeMessage, encodeMessage } from './bridge.ts';

describe('bridge messages', () => {
  it('carry a failed call’s error as an Error with its name and message', () => {
    const error = new TypeError('loading failed (HTTP 404 Not Found)');
    const reply = decodeMessage(encodeMessage({ t: 's', i: 'x', e: error })) as { e: unknown };
    expect(reply.e).toBeInstanceOf(Error);
    expect(reply.e).toMatchObject({ name: 'TypeError', message: 'loading failed (HTTP 404 Not Found)' });
  });

  it('carry byte arrays unchanged', () => {
    // 0 and 255, the ends of the byte range, must both survive the base64 step.
    const bytes = new Uint8Array([0, 255, 7]);
    expect(decodeMessage(encodeMessage({ r: bytes }))).toEqual({ r: bytes });
  });
});
