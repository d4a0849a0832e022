/** From this text size on (Android's font-size setting) the layouts give the text more room. */
const LARGE_TEXT_SCALE = 1.5;

/**
 * Marks the document `large-text` when the system enlarges text by half or more. The text size
 * is not seen by CSS lengths or media queries (it scales the text alone), so it is measured
 * once, on a probe, before the app first draws.
 */
export function markLargeText(): void {
  const probe = document.createElement('span');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:100px';
  probe.textContent = 'M';
  document.body.appendChild(probe);
  const scale = parseFloat(getComputedStyle(probe).fontSize) / 100;
  probe.remove();
  document.documentElement.classList.toggle('large-text', scale >= LARGE_TEXT_SCALE);
}
