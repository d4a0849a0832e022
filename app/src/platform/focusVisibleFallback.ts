// What an engine without `:focus-visible` (before Chrome 86) needs to draw focus rings as a
// current one does: the attribute that the build's twins of the `:focus-visible` rules match.
import { FOCUS_VISIBLE_ATTRIBUTE } from './engineFeatures';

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
