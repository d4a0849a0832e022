import {
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { ListenerSet } from '../observable/listenerSet';
import checkCircle from '../theme/icons/check-circle';
import errorOutline from '../theme/icons/error-outline';
import { Icon } from './Icon';
import './snackBar.css';

export type SnackBarKind = 'success' | 'failure';

/** A snack bar's one button ("Retry"), which also closes it. */
export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackBar {
  readonly id: number;
  readonly message: string;
  readonly kind: SnackBarKind;
  readonly durationMs: number;
  readonly action?: SnackBarAction | undefined;
}

/** The toolkit's default display time of a snack bar. */
const DEFAULT_SNACK_BAR_MS = 4000;

/**
 * More than a snack bar's four lines show at any width. A failure text can carry a whole reply
 * body (megabytes): laying that out, or reading it aloud, would stall the phone for seconds.
 */
const MAX_SHOWN_CHARACTERS = 600;

function shownText(message: string): string {
  return message.length <= MAX_SHOWN_CHARACTERS
    ? message
    : `${message.slice(0, MAX_SHOWN_CHARACTERS)}…`;
}

/**
 * The root's snack-bar messenger: one snack bar at a time; a new one takes the place of the one
 * on screen. Snack bars belong to the root, so they outlive the page that showed them.
 */
class SnackBarMessenger {
  private current: SnackBar | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new ListenerSet();

  show(
    message: string,
    kind: SnackBarKind,
    durationMs = DEFAULT_SNACK_BAR_MS,
    action?: SnackBarAction,
  ): void {
    clearTimeout(this.timer);
    const snackBar = { id: this.nextId++, message, kind, durationMs, action };
    this.set(snackBar);
    this.timer = setTimeout(() => this.hide(snackBar.id), durationMs);
  }

  hide(id?: number): void {
    if (!this.current || (id !== undefined && this.current.id !== id)) return;
    clearTimeout(this.timer);
    this.set(null);
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  getCurrent = (): SnackBar | null => this.current;

  private set(snackBar: SnackBar | null): void {
    this.current = snackBar;
    this.listeners.notify();
  }
}

export const snackBars = new SnackBarMessenger();

export function showSuccessSnackBar(message: string, durationMs?: number): void {
  snackBars.show(message, 'success', durationMs);
}

export function showFailureSnackBar(
  message: string,
  durationMs?: number,
  action?: SnackBarAction,
): void {
  if (action) snackBars.show(message, 'failure', durationMs, action);
  else snackBars.show(message, 'failure', durationMs);
}

/**
 * Marks what sits at the bottom of the screen (the tab bar, the offline banner, a screen's bottom
 * panel with its main button): snack bars float above the highest of them that is on screen.
 */
export const snackBarFloor = { 'data-snack-bar-floor': '' } as const;

/** Distance of the highest visible floor's top from the bottom of the window, in px. */
function floorHeight(): number {
  let top = window.innerHeight;
  for (const floor of document.querySelectorAll('[data-snack-bar-floor]')) {
    if (floor.getClientRects().length === 0) continue; // on a hidden page
    top = Math.min(top, floor.getBoundingClientRect().top);
  }
  return Math.max(0, window.innerHeight - top);
}

/** Keeps `floorHeight` up to date while a snack bar shows: pages and banners come and go. */
function useFloorHeight(active: boolean): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    if (!active) return;
    let frame: number | undefined;
    const measure = () => setHeight(floorHeight());
    // Many changes can come in one frame (a redraw, typing): measure once for all of them.
    const measureSoon = () => {
      if (frame === undefined) {
        frame = requestAnimationFrame(() => {
          frame = undefined;
          measure();
        });
      }
    };
    measure();
    const observer = new MutationObserver(measureSoon);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['hidden'],
    });
    window.addEventListener('resize', measureSoon);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measureSoon);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [active]);
  return height;
}

export function SnackBarHost() {
  const current = useSyncExternalStore(snackBars.subscribe, snackBars.getCurrent);
  const floor = useFloorHeight(current !== null);
  useEffect(() => () => snackBars.hide(), []);
  return (
    <div
      className="snack-bar-host"
      role="status"
      aria-live="polite"
      style={{ '--snack-bar-floor': `${floor}px` } as CSSProperties}
    >
      {current && (
        <div
          key={current.id}
          className={`snack-bar snack-bar--${current.kind}${current.action ? ' snack-bar--action' : ''}`}
        >
          <Icon icon={current.kind === 'success' ? checkCircle : errorOutline} size={22} />
          <span className="snack-bar__text">{shownText(current.message)}</span>
          {current.action && <ActionButton snackBar={current} action={current.action} />}
        </div>
      )}
    </div>
  );
}

function ActionButton({ snackBar, action }: { snackBar: SnackBar; action: SnackBarAction }) {
  return (
    <button
      type="button"
      className="snack-bar__action"
      onClick={() => {
        snackBars.hide(snackBar.id);
        action.onPress();
      }}
    >
      {action.label}
    </button>
  );
}
