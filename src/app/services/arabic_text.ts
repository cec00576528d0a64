/** Arabic text as the library and the history show it and search it. */

/** Harakat, the superscript alef and the Quranic marks, which a search ignores. */
const diacritics = /[\u0610-\u061a\u064b-\u065f\u0670\u06d6-\u06dc\u06df-\u06e8\u06ea-\u06ed]/g;
const tatweel = /\u0640/g;
const alefForms = /[\u0622\u0623\u0625\u0671]/g;

/**
 * The form a name and a query are compared in: trimmed, lower-cased, without diacritics and tatweel,
 * with every alef form (أ إ آ ٱ) as ا, ة as ه and ى as ي, so that a query typed without the marks
 * or with the usual spelling variants finds the name.
 */
export function searchForm(text: string): string {
  return text
    .normalize('NFC')
    .trim()
    .toLowerCase()
    .replace(diacritics, '')
    .replace(tatweel, '')
    .replace(alefForms, '\u0627')
    .replace(/\u0629/g, '\u0647')
    .replace(/\u0649/g, '\u064a');
}

/** Whether `name` holds `query` as the search compares them; an empty query matches every name. */
export function matchesSearch(name: string, query: string): boolean {
  return searchForm(name).includes(searchForm(query));
}

/** The words of a counted noun in Arabic number agreement. */
export interface CountedNoun {
  /** 1: the noun alone ("دقيقة"). */
  one: string;
  /** 2: the dual ("دقيقتين"). */
  two: string;
  /** 3 to 10 (and 103 to 110…): the plural after the number ("دقائق"). */
  few: string;
  /** 11 to 99 (and 111…): the singular after the number ("دقيقة", "يوماً"). */
  many: string;
  /** 100, 101, 102, 200…: the singular after the number ("دقيقة", "يوم"). */
  other: string;
}

const pluralRules = new Intl.PluralRules('ar');

/** `count` of `noun`: "دقيقة", "دقيقتين", "5 دقائق", "11 دقيقة", "100 يوم"; numbers in Western digits. */
export function countText(count: number, noun: CountedNoun): string {
  switch (pluralRules.select(count)) {
    case 'one':
      return noun.one;
    case 'two':
      return noun.two;
    case 'few':
      return `${count} ${noun.few}`;
    case 'many':
      return `${count} ${noun.many}`;
    default:
      return `${count} ${noun.other}`;
  }
}

/** The nouns the app counts. */
export const nouns = {
  minutes: { one: 'دقيقة', two: 'دقيقتين', few: 'دقائق', many: 'دقيقة', other: 'دقيقة' },
  hours: { one: 'ساعة', two: 'ساعتين', few: 'ساعات', many: 'ساعة', other: 'ساعة' },
  days: { one: 'يوم', two: 'يومين', few: 'أيام', many: 'يوماً', other: 'يوم' },
  weeks: { one: 'أسبوع', two: 'أسبوعين', few: 'أسابيع', many: 'أسبوعاً', other: 'أسبوع' },
  videos: { one: 'فيديو واحد', two: 'فيديوهان', few: 'فيديوهات', many: 'فيديو', other: 'فيديو' },
} satisfies Record<string, CountedNoun>;
