/**
 * The characters the app's own texts are written in: printable ASCII, the no-break space and
 * the few typographic marks and letters its texts use. The first load's one font file carries
 * exactly these, in every weight (Sora's variable font, cut by app/fontSubset.ts); any other
 * Latin character comes from the whole Latin file, fetched only when a text needs it.
 */
export const SORA_CORE_RANGE =
  'U+0020-007E,U+00A0,U+00A9,U+00E9,U+2013-2014,U+2018-2019,U+201C-201D,U+2022,U+2026,U+20B5';
