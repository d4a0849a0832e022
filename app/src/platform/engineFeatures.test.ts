/*
 * Feeds followFocusVisible synthetic input events on a small page and checks which element carries
 * the marker attribute. A dispatched event moves no focus by itself: it only tells the follower
 * whether a key or a pointer came last, so the tests call focus() separately and the focusin it
 * causes does the marking. The follower listens on the shared document, so it is stopped after
 * every test, before the page is emptied.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FOCUS_VISIBLE_ATTRIBUTE } from './engineFeatures';
import { followFocusVisible } from './focusVisibleFallback';

describe('the focus an engine without :focus-visible marks as it would match', () => {
  let stop = () => {};
  const setUp = () => {
    const doc = document;
    doc.body.innerHTML = `<button id="chip">MTN</button><h1 id="title" tabindex="-1">Your Cart</h1>
      <input id="phone" type="tel"><button id="next">Next</button>`;
    stop = followFocusVisible(doc);
    return (id: string) => doc.getElementById(id)!;
  };
  const marked = (element: Element) => element.hasAttribute(FOCUS_VISIBLE_ATTRIBUTE);
  afterEach(() => {
    stop();
    document.body.replaceChildren();
  });

  it.each([
    ['a tapped button', 'touchstart', 'chip', false],
    ['a clicked button', 'mousedown', 'chip', false],
    ['a title the app focuses after a tap', 'pointerdown', 'title', false],
    ['a text field, tapped', 'pointerdown', 'phone', true],
    ['a title the app focuses after a key press', 'keydown', 'title', true],
    ['the next button after Tab', 'keydown', 'next', true],
  ])('%s', (_case, input, id, ring) => {
    const byId = setUp();
    // The input goes to the chip whichever element takes the focus next. After 'pointerdown' the
    // title stays unmarked, while the phone field is marked because it matches the text field
    // selector.
    byId('chip').dispatchEvent(
      input === 'keydown'
        ? new KeyboardEvent('keydown', { key: 'Tab', bubbles: true })
        : new Event(input, { bubbles: true }),
    );
    byId(id).focus();
    expect(marked(byId(id))).toBe(ring);
  });

  it('marks the focused control on a key press after a tap, and unmarks it when it loses the focus', () => {
    const byId = setUp();
    byId('chip').dispatchEvent(new Event('pointerdown', { bubbles: true }));
    byId('chip').focus();
    expect(marked(byId('chip'))).toBe(false);
    // The focus does not move here, so the mark comes from the keydown handler, which marks the
    // active element.
    byId('chip').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    expect(marked(byId('chip'))).toBe(true);
    byId('next').focus();
    expect(marked(byId('chip'))).toBe(false);
    expect(marked(byId('next'))).toBe(true);
  });

  it('ignores shortcuts with Ctrl, Alt or Meta', () => {
    const byId = setUp();
    // The title is no text field, so only a remembered key press could mark it.
    byId('chip').dispatchEvent(
      new KeyboardEvent('keydown', { key: 'c', ctrlKey: true, bubbles: true }),
    );
    byId('title').focus();
    expect(marked(byId('title'))).toBe(false);
  });
});
