/*
 * Checks that a caught value reads as its message, whether an Error or a plain object, and
 * otherwise as its string form.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './error_text.ts';

describe('errorText', () => {
  it.each([
    [new Error('loading failed'), 'loading failed'],
    [
      { name: 'Error', message: 'loading failed (HTTP 404 Not Found)' },
      'loading failed (HTTP 404 Not Found)',
    ],
    ['plain text', 'plain text'],
    [{ code: 3 }, '[object Object]'],
  ])('%j reads %j', (error, text) => expect(errorText(error)).toBe(text));
});
