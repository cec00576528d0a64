/**
 * A change to a stored list of entries (a JSON array of objects named by their "id"), which the store
 * applies to the list it holds rather than taking a page's whole copy: two pages that change the list
 * at once both keep their change. Elements the change does not name are kept as they are, readable or
 * not.
 */
export type ListChange =
  /** Removes the entries with the entry's id and puts it first; `keep` members of the entry it replaces carry over. */
  | { op: 'putFirst'; entry: ListEntry; keep?: string[]; limit: number }
  /** Moves the first entry with `id` to the front, with `fields` merged into it. */
  | { op: 'moveFirst'; id: string; fields: Record<string, unknown> }
  /** Merges `fields` into every entry with `id`, in place. */
  | { op: 'update'; id: string; fields: Record<string, unknown> }
  | { op: 'remove'; id: string }
  | { op: 'clear' };

/** An entry of a list: an object with its "id", and any other members. */
export type ListEntry = { id: string; [member: string]: unknown };

export interface AppliedListChange {
  /** The list's new JSON text. */
  text: string;
  /** The stored text when it was not a JSON list, which the change replaced: it is to be kept aside. */
  unreadable: string | null;
}

const idOf = (element: unknown): unknown =>
  typeof element === 'object' && element !== null && !Array.isArray(element)
    ? (element as Record<string, unknown>)['id']
    : undefined;

/** Applies `change` to the stored JSON text `stored` (null: nothing stored). */
export function applyListChange(stored: string | null, change: ListChange): AppliedListChange {
  let list: unknown[] = [];
  let unreadable: string | null = null;
  if (stored !== null) {
    try {
      const decoded: unknown = JSON.parse(stored);
      if (Array.isArray(decoded)) list = decoded;
      else unreadable = stored;
    } catch {
      unreadable = stored;
    }
  }
  return { text: JSON.stringify(changed(list, change)), unreadable };
}

function changed(list: unknown[], change: ListChange): unknown[] {
  switch (change.op) {
    case 'putFirst': {
      const old = list.find((element) => idOf(element) === change.entry.id) as
        Record<string, unknown> | undefined;
      const kept = Object.fromEntries(
        (change.keep ?? []).filter((k) => old?.[k] != null).map((k) => [k, old![k]]),
      );
      const rest = list.filter((element) => idOf(element) !== change.entry.id);
      return [{ ...change.entry, ...kept }, ...rest].slice(0, Math.max(1, change.limit));
    }
    case 'moveFirst': {
      const index = list.findIndex((element) => idOf(element) === change.id);
      if (index < 0) return list;
      const moved = { ...(list[index] as object), ...change.fields };
      return [moved, ...list.slice(0, index), ...list.slice(index + 1)];
    }
    case 'update':
      return list.map((element) =>
        idOf(element) === change.id ? { ...(element as Record<string, unknown>), ...change.fields } : element,
      );
    case 'remove':
      return list.filter((element) => idOf(element) !== change.id);
    case 'clear':
      return [];
  }
}

/** Checks a change that came over the wire; throws on anything else. */
export function checkListChange(value: unknown): ListChange {
  const c = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const text = (v: unknown, what: string) => {
    if (typeof v !== 'string') throw new Error(`${what} must be a string`);
    return v;
  };
  const fields = (v: unknown) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error('fields must be an object');
    return v as Record<string, unknown>;
  };
  switch (c['op']) {
    case 'putFirst': {
      const entry = fields(c['entry']);
      text(entry['id'], 'The entry id');
      const limit = c['limit'];
      if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1)
        throw new Error('limit must be a positive integer');
      const keep = c['keep'] ?? [];
      if (!Array.isArray(keep) || !keep.every((k) => typeof k === 'string'))
        throw new Error('keep must list member names');
      return { op: 'putFirst', entry: entry as ListEntry, keep: keep as string[], limit };
    }
    case 'moveFirst':
    case 'update':
      return { op: c['op'], id: text(c['id'], 'The id'), fields: fields(c['fields']) };
    case 'remove':
      return { op: 'remove', id: text(c['id'], 'The id') };
    case 'clear':
      return { op: 'clear' };
    default:
      throw new Error(`Unknown list change: ${String(c['op'])}`);
  }
}
