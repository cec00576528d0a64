/*
 * Runs `languageOf` over a table of tag, expected code and expected name, covering letter case,
 * region and script suffixes, alternative three-letter codes, unknown tags and empty input.
 */
import { describe, expect, it } from 'vitest';
import { languageOf } from './language_names.ts';

describe('the Arabic name of a language tag', () => {
  it.each<[string | null, string | null, string | null]>([
    ['ara', 'ar', 'العربية'],
    ['AR', 'ar', 'العربية'],
    ['ar-EG', 'ar', 'العربية'],
    ['Arabic', 'ar', 'العربية'],
    ['عربي', 'ar', 'العربية'],
    ['eng', 'en', 'الإنجليزية'],
    ['fre', 'fr', 'الفرنسية'],
    ['fra', 'fr', 'الفرنسية'],
    ['pt_BR', 'pt', 'البرتغالية'],
    ['zh-Hant', 'zh', 'الصينية'],
    ['per', 'fa', 'الفارسية'],
    // Not ISO 639, nor a name the table knows: kept as it is.
    ['qaa-x-klingon', 'qaa-x-klingon', 'qaa-x-klingon'],
    ['und', null, null],
    ['  ', null, null],
    [null, null, null],
  ])('%s', (tag, code, name) => {
    const language = languageOf(tag);
    // A null result passes through `&&` unchanged, so rows with a null code require null itself,
    // not a pair of nulls.
    expect(language && [language.code, language.name]).toEqual(code === null ? null : [code, name]);
  });
});
