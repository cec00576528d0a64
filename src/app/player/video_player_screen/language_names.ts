/**
 * Languages as files and tracks name them (ISO 639-1 and both ISO 639-2 forms, English names, the
 * Arabic name itself), with their Arabic names.
 */
const languages: readonly [code: string, arabic: string, ...aliases: string[]][] = [
  ['ar', 'العربية', 'ara', 'arabic', 'عربي', 'عربى', 'العربية'],
  ['en', 'الإنجليزية', 'eng', 'english', 'إنجليزي', 'الإنجليزية'],
  ['fr', 'الفرنسية', 'fre', 'fra', 'french', 'français', 'francais'],
  ['de', 'الألمانية', 'ger', 'deu', 'german', 'deutsch'],
  ['es', 'الإسبانية', 'spa', 'spanish', 'español', 'espanol'],
  ['it', 'الإيطالية', 'ita', 'italian', 'italiano'],
  ['pt', 'البرتغالية', 'por', 'portuguese', 'português', 'portugues'],
  ['ru', 'الروسية', 'rus', 'russian'],
  ['tr', 'التركية', 'tur', 'turkish', 'türkçe', 'turkce'],
  ['fa', 'الفارسية', 'per', 'fas', 'persian', 'farsi'],
  ['ur', 'الأردية', 'urd', 'urdu'],
  ['hi', 'الهندية', 'hin', 'hindi'],
  ['bn', 'البنغالية', 'ben', 'bengali', 'bangla'],
  ['id', 'الإندونيسية', 'ind', 'indonesian'],
  ['ms', 'الملايوية', 'may', 'msa', 'malay'],
  ['zh', 'الصينية', 'chi', 'zho', 'chinese'],
  ['ja', 'اليابانية', 'jpn', 'japanese'],
  ['ko', 'الكورية', 'kor', 'korean'],
  ['he', 'العبرية', 'heb', 'hebrew'],
  ['el', 'اليونانية', 'gre', 'ell', 'greek'],
  ['nl', 'الهولندية', 'dut', 'nld', 'dutch'],
  ['sv', 'السويدية', 'swe', 'swedish'],
  ['no', 'النرويجية', 'nor', 'nob', 'nno', 'nb', 'nn', 'norwegian'],
  ['da', 'الدنماركية', 'dan', 'danish'],
  ['fi', 'الفنلندية', 'fin', 'finnish'],
  ['pl', 'البولندية', 'pol', 'polish'],
  ['cs', 'التشيكية', 'cze', 'ces', 'czech'],
  ['sk', 'السلوفاكية', 'slo', 'slk', 'slovak'],
  ['hu', 'المجرية', 'hun', 'hungarian'],
  ['ro', 'الرومانية', 'rum', 'ron', 'romanian'],
  ['bg', 'البلغارية', 'bul', 'bulgarian'],
  ['uk', 'الأوكرانية', 'ukr', 'ukrainian'],
  ['sr', 'الصربية', 'srp', 'serbian'],
  ['hr', 'الكرواتية', 'hrv', 'croatian'],
  ['bs', 'البوسنية', 'bos', 'bosnian'],
  ['sl', 'السلوفينية', 'slv', 'slovenian', 'slovene'],
  ['sq', 'الألبانية', 'alb', 'sqi', 'albanian'],
  ['mk', 'المقدونية', 'mac', 'mkd', 'macedonian'],
  ['et', 'الإستونية', 'est', 'estonian'],
  ['lv', 'اللاتفية', 'lav', 'latvian'],
  ['lt', 'الليتوانية', 'lit', 'lithuanian'],
  ['be', 'البيلاروسية', 'bel', 'belarusian'],
  ['hy', 'الأرمنية', 'arm', 'hye', 'armenian'],
  ['ka', 'الجورجية', 'geo', 'kat', 'georgian'],
  ['az', 'الأذربيجانية', 'aze', 'azerbaijani'],
  ['kk', 'الكازاخية', 'kaz', 'kazakh'],
  ['uz', 'الأوزبكية', 'uzb', 'uzbek'],
  ['ku', 'الكردية', 'kur', 'kurdish'],
  ['ps', 'البشتوية', 'pus', 'pashto'],
  ['th', 'التايلاندية', 'tha', 'thai'],
  ['vi', 'الفيتنامية', 'vie', 'vietnamese'],
  ['tl', 'الفلبينية', 'tgl', 'fil', 'tagalog', 'filipino'],
  ['ta', 'التاميلية', 'tam', 'tamil'],
  ['te', 'التيلوغوية', 'tel', 'telugu'],
  ['ml', 'المالايالامية', 'mal', 'malayalam'],
  ['mr', 'الماراثية', 'mar', 'marathi'],
  ['pa', 'البنجابية', 'pan', 'punjabi'],
  ['so', 'الصومالية', 'som', 'somali'],
  ['am', 'الأمهرية', 'amh', 'amharic'],
  ['sw', 'السواحيلية', 'swa', 'swahili'],
  ['ha', 'الهوسا', 'hau', 'hausa'],
  ['ca', 'الكتالونية', 'cat', 'catalan'],
  ['eu', 'الباسكية', 'baq', 'eus', 'basque'],
  ['gl', 'الجاليكية', 'glg', 'galician'],
  ['is', 'الآيسلندية', 'ice', 'isl', 'icelandic'],
  ['ga', 'الأيرلندية', 'gle', 'irish'],
  ['la', 'اللاتينية', 'lat', 'latin'],
];

const byName = new Map<string, { code: string; name: string }>();
for (const [code, arabic, ...aliases] of languages)
  for (const alias of [code, ...aliases]) byName.set(alias, { code, name: arabic });

/** Codes that name no language: undetermined, no linguistic content. */
const noLanguage = new Set(['und', 'zxx', 'mis', 'mul']);

export interface Language {
  /** The ISO 639-1 code of a known language, else the tag as given. */
  code: string;
  /** The Arabic name of a known language, else the tag as given. */
  name: string;
  known: boolean;
}

/**
 * The language a tag names: a code ("ar", "ara", "ar-EG", "pt_BR", "zh-Hant") or a name ("Arabic",
 * "عربي"), in any case. Null for an empty tag or one that names no language ("und").
 */
export function languageOf(tag: string | null | undefined): Language | null {
  const given = (tag ?? '').trim();
  if (given === '') return null;
  const lower = given.toLowerCase();
  if (noLanguage.has(lower)) return null;
  const found = byName.get(lower) ?? byName.get(lower.split(/[-_]/)[0] ?? '');
  return found ? { ...found, known: true } : { code: given, name: given, known: false };
}
