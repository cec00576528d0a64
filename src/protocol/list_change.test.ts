/*
 * Runs the pure functions on literal inputs and compares whole results. The first two tables drive
 * `applyListChange` with readable and unreadable stored text; the last feeds `checkListChange`
 * malformed values and expects a throw.
 */
import { describe, expect, it } from 'vitest';
import { applyListChange, checkListChange, type ListChange } from './list_change.ts';

/**
 * The repeated 'a' tells changes to the first match from changes to every match, and 'odd', which
 * has no id, shows that elements a change does not name survive it.
 */
const stored = JSON.stringify([{ id: 'a', n: 1 }, { id: 'b', n: 2 }, 'odd', { id: 'a', n: 3 }]);

describe('list changes', () => {
  it.each<[string, ListChange, unknown[]]>([
    [
      'putFirst keeps the named members of the entry it replaces',
      { op: 'putFirst', entry: { id: 'b', t: 'x' }, keep: ['n', 'missing'], limit: 10 },
      [{ id: 'b', t: 'x', n: 2 }, { id: 'a', n: 1 }, 'odd', { id: 'a', n: 3 }],
    ],
    [
      'putFirst trims to the limit',
      { op: 'putFirst', entry: { id: 'c' }, limit: 2 },
      [{ id: 'c' }, { id: 'a', n: 1 }],
    ],
    [
      'moveFirst moves the first entry with the id',
      { op: 'moveFirst', id: 'a', fields: { n: 9 } },
      [{ id: 'a', n: 9 }, { id: 'b', n: 2 }, 'odd', { id: 'a', n: 3 }],
    ],
    [
      'moveFirst of an id not there changes nothing',
      { op: 'moveFirst', id: 'z', fields: {} },
      JSON.parse(stored),
    ],
    [
      'update merges into every entry with the id',
      { op: 'update', id: 'a', fields: { n: 0 } },
      [{ id: 'a', n: 0 }, { id: 'b', n: 2 }, 'odd', { id: 'a', n: 0 }],
    ],
    ['remove drops every entry with the id', { op: 'remove', id: 'a' }, [{ id: 'b', n: 2 }, 'odd']],
    ['clear empties the list', { op: 'clear' }, []],
  ])('%s', (_label, change, expected) => {
    // Comparing JSON text makes member order count: a kept `n` must follow `t`, because `putFirst`
    // spreads the kept members after the entry's own.
    expect(applyListChange(stored, change)).toEqual({ text: JSON.stringify(expected), unreadable: null });
  });

  // Text that parses to something other than an array and text that fails to parse end the same
  // way.
  it.each([['{"id": "a"}'], ['[1, 2'], ['']])(
    'starts from an empty list over %j and hands it back',
    (text) => {
      expect(applyListChange(text, { op: 'putFirst', entry: { id: 'a' }, limit: 5 })).toEqual({
        text: '[{"id":"a"}]',
        unreadable: text,
      });
    },
  );

  // A null change is read as an empty object, so its op is reported as undefined.
  it.each([
    [{ op: 'putFirst', entry: { id: 3 }, limit: 5 }, 'The entry id must be a string'],
    [{ op: 'putFirst', entry: { id: 'a' }, limit: 0 }, 'limit must be a positive integer'],
    [{ op: 'update', id: 'a', fields: [1] }, 'fields must be an object'],
    [{ op: 'drop' }, 'Unknown list change: drop'],
    [null, 'Unknown list change: undefined'],
  ])('refuses %j', (change, message) => {
    expect(() => checkListChange(change)).toThrow(message);
  });
});
