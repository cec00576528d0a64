/*
 * Pins the Arabic text helpers with tables of inputs and expected results. The first two tables
 * cover the search form and the matching built on it, the last the wording of counted nouns.
 */
import { describe, expect, it } from 'vitest';
import { countText, matchesSearch, nouns, searchForm } from './arabic_text.ts';

describe('search form', () => {
  it.each([
    ['  مدرسة  ', 'مدرسه'],
    ['مستشفى', 'مستشفي'],
    ['أحمد', 'احمد'],
    ['إسلام', 'اسلام'],
    ['آمال', 'امال'],
    ['ٱلقمر', 'القمر'],
    ['مُحَمَّدٌ', 'محمد'],
    ['جـمـيـل', 'جميل'],
    ['Clip_01', 'clip_01'],
    // Composed and decomposed forms of one letter meet.
    ['\u0627\u0654حمد', 'احمد'],
  ])('%j reads as %j', (text, form) => {
    expect(searchForm(text)).toBe(form);
  });

  // Name and query go through the same conversion, then a plain substring test. Outer spaces of a
  // query are dropped, but an underscore is not treated as a space, so the same words match with
  // one and not the other.
  it.each([
    ['رحلة إلى المدينة', 'رحله الي', true],
    ['رحلة إلى المدينة', ' المدينة ', true],
    ['رِحْلَةُ الصَّيْف', 'رحلة الصيف', true],
    ['أغنية_جـديـدة', 'اغنيه جديده', false],
    ['أغنية_جـديـدة', 'اغنيه_جديده', true],
    ['Clip_01', 'clip', true],
    ['Clip_01', 'mp4', false],
    ['فيلم', '', true],
    ['فيلم', '   ', true],
  ])('%j matches %j: %s', (name, query, matches) => {
    expect(matchesSearch(name, query)).toBe(matches);
  });
});

describe('Arabic counts', () => {
  // The last two digits choose the form from 3 up: 103 counts like 3, 250 like 50, while 100 and
  // 102 take the `other` word. Zero has a category of its own in Arabic, which falls to the
  // default branch.
  it.each([
    [1, nouns.minutes, 'دقيقة'],
    [2, nouns.minutes, 'دقيقتين'],
    [3, nouns.minutes, '3 دقائق'],
    [10, nouns.minutes, '10 دقائق'],
    [11, nouns.minutes, '11 دقيقة'],
    [99, nouns.minutes, '99 دقيقة'],
    [100, nouns.days, '100 يوم'],
    [102, nouns.days, '102 يوم'],
    [103, nouns.days, '103 أيام'],
    [15, nouns.days, '15 يوماً'],
    [0, nouns.videos, '0 فيديو'],
    [1, nouns.videos, 'فيديو واحد'],
    [2, nouns.videos, 'فيديوهان'],
    [7, nouns.videos, '7 فيديوهات'],
    [250, nouns.videos, '250 فيديو'],
  ])('%i of %j', (count, noun, text) => {
    expect(countText(count, noun)).toBe(text);
  });
});
