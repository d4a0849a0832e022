import soraCore from 'sora-core.woff2';
import soraLatin from '@fontsource-variable/sora/files/sora-latin-wght-normal.woff2';
import soraLatinExt from '@fontsource-variable/sora/files/sora-latin-ext-wght-normal.woff2';
import soraRanges from '@fontsource-variable/sora/unicode.json';
import { SORA_CORE_RANGE } from './soraCoreRange';

/**
 * Sora, bundled with the app (never fetched from a font service). 'Sora' is the first load's one
 * font file: the characters of the app's texts in every weight (soraCoreRange.ts). Any other
 * character falls through to 'Sora Variable', the whole Latin and Latin Extended files, each
 * fetched only when a text needs one of its characters.
 */
const FACES = [
  { family: 'Sora', file: soraCore, unicodeRange: SORA_CORE_RANGE },
  { family: 'Sora Variable', file: soraLatinExt, unicodeRange: soraRanges['latin-ext'] },
  { family: 'Sora Variable', file: soraLatin, unicodeRange: soraRanges.latin },
];

/**
 * Declares Sora's faces from the entry script, so that no font request shares the link with the
 * script itself on a cold start. Until the first-load file has arrived, text is drawn in the
 * metric-matched system font of fonts.css, which takes up the same room; then Sora takes over.
 * The first-load file is asked for at once, as every screen needs it.
 */
export function addSoraFonts(fonts: FontFaceSet = document.fonts): void {
  const faces = FACES.map(
    ({ family, file, unicodeRange }) =>
      new FontFace(family, `url("${file}") format('woff2')`, {
        style: 'normal',
        weight: '100 800',
        display: 'swap',
        unicodeRange,
      }),
  );
  for (const face of faces) fonts.add(face);
  // A failed load leaves the system font in place; the face keeps its own error state.
  faces[0]!.load().catch(() => undefined);
}
