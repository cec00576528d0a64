/** What the tile and the options of an entry whose file is gone say. */
export const fileGoneText = 'لم يعد هذا الملف موجوداً';
