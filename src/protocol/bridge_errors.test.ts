import { describe, expect, it } from 'vitest';
import { decodeMessage, encodeMessage } from './bridge.ts';

describe('bridge messages', () => {
  it('carry a failed call’s error with its name and message', () => {
    const reply = { t: 'r', i: 'x', e: new Error('loading failed (HTTP 404 Not Found)') };
    expect(decodeMessage(encodeMessage(reply))).toEqual({
      t: 'r',
      i: 'x',
      e: { name: 'Error', message: 'loading failed (HTTP 404 Not Found)' },
    });
  });
});
