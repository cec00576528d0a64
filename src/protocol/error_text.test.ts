/*
 * Runs one table of caught values through both functions, which part ways where an error has a
 * name to prefix.
 */
import { describe, expect, it } from 'vitest';
import { errorString, errorText } from './error_text.ts';

describe('error texts', () => {
  // Rows hold the value, its errorText and its errorString; { code: 3 } has no message, so both
  // use String().
  it.each([
    [new Error('loading failed'), 'loading failed', 'Error: loading failed'],
    [
      { name: 'Error', message: 'loading failed (HTTP 404 Not Found)' },
      'loading failed (HTTP 404 Not Found)',
      'Error: loading failed (HTTP 404 Not Found)',
    ],
    [{ message: 'no name' }, 'no name', 'no name'],
    ['plain text', 'plain text', 'plain text'],
    [{ code: 3 }, '[object Object]', '[object Object]'],
  ])('%j reads %j, or %j in a service log', (error, text, logged) => {
    expect(errorText(error)).toBe(text);
    expect(errorString(error)).toBe(logged);
  });
});
