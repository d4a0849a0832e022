import type { Page } from '@playwright/test';

/** The smallest touch area a control may have, in CSS px, each way. */
export const MIN_TOUCH = 44;

/**
 * What a customer of this screen would stumble on, as lines of text (none when all is well):
 * the page wider than the screen, text cut or scrolled sideways, a control or a text that
 * cannot be scrolled fully into sight (outside the screen, or under a bottom panel), a control
 * with less than 44x44 px of touch area, and a control whose 44x44 px round its middle reaches
 * into another control's, and a scroll area left less than a third of the screen by panels.
 *
 * Touch areas are found by hit-testing the points around each control (2 px apart, up to 22 px
 * beyond its box), so an invisible hit area drawn by a pseudo-element counts. Controls of 1x1 px
 * are keyboard-only (shown on focus) and have no touch area.
 */
export function auditLayout(page: Page): Promise<string[]> {
  return page.evaluate((minTouch) => {
    const problems: string[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const CONTROLS = 'button, a[href], input, textarea, select, [role="radio"]';
    // The one row meant to scroll sideways: the network chips.
    const SIDEWAYS_SCROLLER = '.network-selector__chips';
    const STEP = 2;
    const MIN_SHARE = 1 / 3;
    const REACH = 22;

    const name = (element: Element): string => {
      const label =
        element.getAttribute('aria-label') ??
        (element as HTMLInputElement).labels?.[0]?.textContent ??
        element.textContent ??
        '';
      const text = label.replace(/\s+/g, ' ').trim().slice(0, 40);
      return `${element.tagName.toLowerCase()}.${Array.from(element.classList).join('.')} "${text}"`;
    };
    const shown = (element: Element): boolean => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) return false;
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && Number(style.opacity) > 0;
    };
    const keyboardOnly = (element: Element): boolean => {
      const box = element.getBoundingClientRect();
      return box.width <= 1 && box.height <= 1;
    };
    const inSidewaysScroller = (element: Element) => element.closest(SIDEWAYS_SCROLLER) !== null;
    // The visible part of the element's box: the viewport, cut by every clipping ancestor.
    const visibleBox = (element: Element) => {
      let box = { left: 0, top: 0, right: width, bottom: height };
      for (let up = element.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        box = {
          left: Math.max(box.left, clip.left),
          top: Math.max(box.top, clip.top),
          right: Math.min(box.right, clip.right),
          bottom: Math.min(box.bottom, clip.bottom),
        };
      }
      return box;
    };
    const routes = Array.from(document.querySelectorAll('.route:not([hidden])'));
    const roots = [
      routes[routes.length - 1] ?? document.body,
      ...Array.from(document.querySelectorAll('.snack-bar')),
    ];
    const all = roots.flatMap((root) => Array.from(root.querySelectorAll('*'))).filter(shown);

    // 1. Nothing wider than the screen; nothing scrolls or is cut sideways.
    if (document.documentElement.scrollWidth > width + 1) {
      problems.push(`page is ${document.documentElement.scrollWidth} px wide`);
    }
    for (const element of all) {
      const style = getComputedStyle(element);
      const sideways = element.scrollWidth > element.clientWidth + 1;
      if (
        !element.matches(`${SIDEWAYS_SCROLLER}, input, textarea`) &&
        style.overflowX !== 'visible' &&
        style.textOverflow !== 'ellipsis' &&
        sideways &&
        !keyboardOnly(element)
      ) {
        problems.push(
          `${name(element)} holds ${element.scrollWidth} px in ${element.clientWidth} px`,
        );
      }
      const hidden = element.closest('.visually-hidden') !== null || keyboardOnly(element);
      if (
        !hidden &&
        style.overflowY === 'hidden' &&
        element.scrollHeight > element.clientHeight + 1
      ) {
        problems.push(`${name(element)} is cut at the bottom`);
      }
      // What scrolls gets most of the screen: the panels below it summarise, not hide, it.
      const scrolls =
        ['auto', 'scroll'].includes(style.overflowY) && element.scrollHeight > element.clientHeight;
      if ((scrolls || element.matches('iframe')) && element.clientHeight < MIN_SHARE * height) {
        problems.push(`${name(element)} shows ${element.clientHeight} px of ${height}`);
      }
      const box = element.getBoundingClientRect();
      if (!inSidewaysScroller(element) && (box.left < -1 || box.right > width + 1)) {
        problems.push(`${name(element)} spans ${Math.round(box.left)}..${Math.round(box.right)}`);
      }
    }

    // 2. Every control and every text can be scrolled wholly into sight, uncovered.
    const texts = all.filter((element) =>
      Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
      ),
    );
    const controls = all.filter((element) => element.matches(CONTROLS) && !keyboardOnly(element));
    const owner = (element: Element | null) => element?.closest(CONTROLS) ?? null;
    for (const element of new Set([...controls, ...texts])) {
      const control = owner(element);
      // Snack bars let taps through to what is under them: only their text is checked (above).
      if (element.closest('.visually-hidden, .snack-bar') || (control && keyboardOnly(control))) {
        continue;
      }
      element.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
      const box = element.getBoundingClientRect();
      const visible = visibleBox(element);
      const cut =
        box.left < visible.left - 1 ||
        box.right > visible.right + 1 ||
        box.top < visible.top - 1 ||
        box.bottom > visible.bottom + 1;
      const x = Math.min(Math.max(box.left + box.width / 2, 0), width - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), height - 1);
      const hit = document.elementFromPoint(x, y);
      // A snack bar's button goes with the snack bar, by itself: what it covers is reached then.
      const covered =
        hit !== null && hit !== element && !element.contains(hit) && !hit.closest('.snack-bar');
      // A text inside a control (a button's label) is reached with its control.
      const onItsControl = covered && owner(hit) !== null && owner(hit) === owner(element);
      if (cut || (covered && !onItsControl && !hit.contains(element))) {
        const what = cut ? 'cannot be scrolled wholly into sight' : `is under ${name(hit!)}`;
        problems.push(`${name(element)} ${what}`);
      }
      if (!controls.includes(element)) continue;
      // The control's touch area: every point around it that a tap would give to it.
      let area: { left: number; top: number; right: number; bottom: number } | undefined;
      for (let px = box.left - REACH; px <= box.right + REACH; px += STEP) {
        for (let py = box.top - REACH; py <= box.bottom + REACH; py += STEP) {
          if (px < 0 || py < 0 || px >= width || py >= height) continue;
          if (owner(document.elementFromPoint(px, py)) !== element) continue;
          area = area
            ? {
                left: Math.min(area.left, px),
                top: Math.min(area.top, py),
                right: Math.max(area.right, px + STEP),
                bottom: Math.max(area.bottom, py + STEP),
              }
            : { left: px, top: py, right: px + STEP, bottom: py + STEP };
        }
      }
      if (!area) continue;
      const [areaWidth, areaHeight] = [area.right - area.left, area.bottom - area.top];
      if (areaWidth < minTouch - STEP || areaHeight < minTouch - STEP) {
        problems.push(`${name(element)} touch area ${areaWidth}x${areaHeight}`);
      }
      // The smallest area a finger needs, round the control's middle, is its own alone.
      const needX = Math.max(areaWidth, minTouch) / 2;
      const needY = Math.max(areaHeight, minTouch) / 2;
      const [middleX, middleY] = [(area.left + area.right) / 2, (area.top + area.bottom) / 2];
      for (let px = middleX - needX + STEP; px < middleX + needX - STEP; px += STEP) {
        for (let py = middleY - needY + STEP; py < middleY + needY - STEP; py += STEP) {
          if (px < 0 || py < 0 || px >= width || py >= height) continue;
          const other = owner(document.elementFromPoint(px, py));
          // A snack bar's button goes with the snack bar, by itself.
          if (other && other !== element && !other.closest('.snack-bar')) {
            problems.push(`${name(element)} touch area overlaps ${name(other)}`);
          }
        }
      }
    }
    return [...new Set(problems)];
  }, MIN_TOUCH);
}
