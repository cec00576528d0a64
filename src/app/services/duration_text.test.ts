/*
 * Pins the written form of durations around the one-hour boundary, along with truncation and
 * negative input.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration } from './duration_text.ts';

describe('formatDuration', () => {
  // 425,999 ms is 425 whole seconds, hence 07:05; the leftover 999 ms never rounds up.
  it.each([
    [0, '00:00'],
    [425_999, '07:05'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [3_723_000, '1:02:03'],
    [36_303_000, '10:05:03'],
    [43_200_000, '12:00:00'],
    [-5000, '00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
