// What older web views (Chrome 80 to 85) lack, found once at start and marked on <html>, so that
// the style sheets' fallbacks (written by the build: app/engineFallbacks.ts) apply there only.
// Nothing is imported here: the build reads the names below.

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

/** Fields where typing is the point: Chrome's own `:focus-visible` matches them on any focus. */
const TEXT_FIELD =
  'textarea, input:not([type]), input[type="text"], input[type="tel"], input[type="email"], input[type="number"], input[type="search"], input[type="password"], input[type="url"]';

/**
 * Marks the focused element as `:focus-visible` would match it: after a key press (Tab, or
 * Enter on a control that moves the focus on), not after a tap or a click, and not on a title
 * the app focuses for screen readers after a tap.
 */
export function followFocusVisible(doc: Document): () => void {
  let keyboard = false;
  const mark = (element: EventTarget | null) => {
    if (!(element instanceof Element) || element === doc.body) return;
    if (keyboard || element.matches(TEXT_FIELD)) element.setAttribute(FOCUS_VISIBLE_ATTRIBUTE, '');
  };
  const listeners: [string, (event: Event) => void][] = [
    [
      'keydown',
      (event) => {
        const key = event as KeyboardEvent;
        if (key.metaKey || key.ctrlKey || key.altKey) return;
        keyboard = true;
        mark(doc.activeElement);
      },
    ],
    ...['mousedown', 'pointerdown', 'touchstart'].map(
      (type) => [type, () => (keyboard = false)] as [string, () => void],
    ),
    ['focusin', (event) => mark(event.target)],
    [
      'focusout',
      (event) => {
        if (event.target instanceof Element) event.target.removeAttribute(FOCUS_VISIBLE_ATTRIBUTE);
      },
    ],
  ];
  for (const [type, listener] of listeners) {
    doc.addEventListener(type, listener, { capture: true, passive: true });
  }
  return () => {
    for (const [type, listener] of listeners) doc.removeEventListener(type, listener, true);
  };
}

/** Run once before the app draws: marks what this engine lacks. */
export function markEngineFeatures(doc: Document = document): void {
  const root = doc.documentElement;
  if (!supportsFlexGap(doc)) root.classList.add(NO_FLEX_GAP_CLASS);
  if (!supportsFocusVisible(doc)) {
    root.classList.add(NO_FOCUS_VISIBLE_CLASS);
    followFocusVisible(doc);
  }
}
