/**
 * The forms an engine value may take. A form checks the text a page sent and gives the text the
 * engine is handed, or null when the value does not have that form.
 */
export interface ValueForm {
  /** How the form reads in an error message: "yes or no", "a number from 0 to 100". */
  readonly describe: string;
  accept(value: string): string | null;
}

const numberText = /^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i;

/** Control characters, DEL and the C1 range. */
// eslint-disable-next-line no-control-regex
export const controlCharacters = /[\u0000-\u001f\u007f-\u009f]/;

export const oneOf = (...values: string[]): ValueForm => ({
  describe: values.map((value) => (value === '' ? '""' : value)).join(', '),
  accept: (value) => (values.includes(value) ? value : null),
});

export const flag = oneOf('yes', 'no');

/** A real number in [min, max], passed on as written. */
export const real = (min: number, max: number): ValueForm => ({
  describe: `a number from ${min} to ${max}`,
  accept(value) {
    const number = Number(value);
    return numberText.test(value.trim()) && number >= min && number <= max ? value.trim() : null;
  },
});

/** A number in [min, max], handed on rounded: these engine properties take integers only. */
export const integer = (min: number, max: number): ValueForm => ({
  describe: `an integer from ${min} to ${max}`,
  accept(value) {
    const number = Number(value);
    return numberText.test(value.trim()) && number >= min && number <= max
      ? String(Math.round(number))
      : null;
  },
});

/** "#RRGGBB" or "#AARRGGBB". */
export const color: ValueForm = {
  describe: 'a colour #RRGGBB or #AARRGGBB',
  accept: (value) => (/^#([0-9a-f]{6}|[0-9a-f]{8})$/i.test(value) ? value : null),
};

/** Free text of one line, without control characters. */
export const line = (maxLength: number): ValueForm => ({
  describe: `one line of text (at most ${maxLength} characters)`,
  accept: (value) => (value.length <= maxLength && !controlCharacters.test(value) ? value : null),
});

/** A short name: letters, digits and `+ : _ . -` (a font family may also hold spaces). */
export const name = (spaces = false): ValueForm => ({
  describe: spaces ? 'a name' : 'a name without spaces',
  accept: (value) => ((spaces ? /^[\w+:. -]{1,64}$/ : /^[\w+:.-]{1,64}$/).test(value) ? value : null),
});

/** A ratio for the picture's shape: "16:9", "2.35:1", "1.333", or "-1"/"no" for the video's own. */
export const aspect: ValueForm = {
  describe: 'a ratio such as 16:9 or 1.78, or -1 or no',
  accept: (value) =>
    value === 'no' || value === '-1' || /^\d{1,4}(\.\d{1,4})?(:\d{1,4}(\.\d{1,4})?)?$/.test(value)
      ? value
      : null,
};

/** A key=value list (`a=1,b=2`) whose keys come from `keys` and whose values are numbers. */
export const numericOptions = (keys: readonly string[]): ValueForm => ({
  describe: `key=number pairs with the keys ${keys.join(', ')}`,
  accept(value) {
    const pairs = value.split(',');
    const good = pairs.every((pair) => {
      const match = /^([a-z_]+)=(-?\d{1,9})$/.exec(pair);
      return match !== null && keys.includes(match[1] as string);
    });
    return good ? value : null;
  },
});

/**
 * HTTP header fields, one "Name: value" per line, handed on as the engine's comma-separated list
 * (`toEngine` escapes the commas inside values).
 */
export const headerFields = (toEngine: (lines: string) => string): ValueForm => ({
  describe: 'HTTP header lines "Name: value"',
  accept(value) {
    const lines = value.split(/\r?\n/).filter((entry) => entry.trim() !== '');
    const good = lines.every(
      (entry) => /^[!#$%&'*+.^_`|~0-9A-Za-z-]+:/.test(entry) && !controlCharacters.test(entry),
    );
    return good ? toEngine(value) : null;
  },
});
