/** On <html> once text is drawn in Sora (theme/tokens.css). */
export const SORA_CLASS = 'sora';

let applied = false;
let settle: () => void = () => {};
const settled = new Promise<void>((resolve) => (settle = resolve));

/**
 * Draws the app's text in Sora from now on. Until then it is drawn in Sora's metric-matched
 * stand-ins, so nothing moves. A browser fetches a font when a text is first laid out in it:
 * applied once the first screen has been drawn, the font neither shares a slow link with the
 * app's script nor holds back the first frame, which is drawn in the stand-ins.
 */
export function applySoraFont(): void {
  if (applied) return;
  applied = true;
  document.documentElement.classList.add(SORA_CLASS);
  const fonts = document.fonts as FontFaceSet | undefined;
  void Promise.resolve(fonts?.load('1em Sora')).then(settle, settle);
}

/** Settles once Sora is in (or failed to load), after `applySoraFont`. */
export function whenSoraFontSettled(): Promise<void> {
  return settled;
}
