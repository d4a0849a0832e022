// What older web views (Chrome 80 to 85) lack, found once at start and marked on <html>, so that
// the style sheets' fallbacks (written by the build: app/engineFallbacks.ts) apply there only.
// Nothing is imported here as the module loads: the build reads the names below.

/** On <html> when flex containers ignore `gap` (before Chrome 84). */
export const NO_FLEX_GAP_CLASS = 'no-flex-gap';
/** On <html> when `:focus-visible` is unknown (before Chrome 86). */
export const NO_FOCUS_VISIBLE_CLASS = 'no-focus-visible';
/**
 * Where `:focus-visible` is unknown, on the focused element while it would match it: focus
 * that follows a key press, and text fields. The build gives every `:focus-visible` rule a twin
 * with this attribute in its place.
 */
export const FOCUS_VISIBLE_ATTRIBUTE = 'data-focus-visible';

/** Whether a flex column lays its rows `gap` apart: a 1px gap between two empty rows. */
export function supportsFlexGap(doc: Document): boolean {
  const flex = doc.createElement('div');
  flex.style.display = 'flex';
  flex.style.flexDirection = 'column';
  flex.style.rowGap = '1px';
  flex.style.position = 'absolute';
  flex.appendChild(doc.createElement('div'));
  flex.appendChild(doc.createElement('div'));
  doc.documentElement.appendChild(flex);
  const supported = flex.scrollHeight === 1;
  flex.remove();
  return supported;
}

export function supportsFocusVisible(doc: Document): boolean {
  try {
    doc.querySelector(':focus-visible');
    return true;
  } catch {
    return false;
  }
}

/** Run once before the app draws: marks what this engine lacks. */
export function markEngineFeatures(doc: Document = document): void {
  const root = doc.documentElement;
  if (!supportsFlexGap(doc)) root.classList.add(NO_FLEX_GAP_CLASS);
  if (!supportsFocusVisible(doc)) {
    root.classList.add(NO_FOCUS_VISIBLE_CLASS);
    // Only these engines need it, so only they fetch it; it is in long before a first key press.
    void import('./focusVisibleFallback').then(({ followFocusVisible }) => followFocusVisible(doc));
  }
}
