import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import refreshRounded from '../theme/icons/refresh-rounded';
import { Icon } from '../ui/Icon';
import './PullToRefresh.css';

/** How far the indicator travels per pixel dragged: the pull feels heavier than a scroll. */
const DRAG_RESISTANCE = 0.5;
/** Indicator travel that starts a refresh when the pull is let go. */
export const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 110;
/** A press that moves less than this is a tap, not a drag. */
const TAP_SLOP_PX = 8;

export interface PullToRefreshProps {
  /** Runs on a completed pull (or the Refresh button); the indicator stays until it settles. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
}

/**
 * A scroll area that can be pulled down from its top to refresh, by touch or with a mouse drag.
 * Its content is always a little taller than the area, so it can be pulled even when it fits.
 * Keyboard and screen-reader users get a "Refresh" button that appears when focused.
 */
export function PullToRefresh({ onRefresh, children, className }: PullToRefreshProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const onRefreshRef = useRef(onRefresh);
  const suppressClickRef = useRef(false);

  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });

  // Reads only refs and a state setter, so it stays the same function for the whole life.
  const refresh = useCallback(async () => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      await onRefreshRef.current();
    } finally {
      refreshingRef.current = false;
      setRefreshing(false);
    }
  }, []);

  useEffect(() => {
    const area = scrollRef.current;
    if (!area) return;
    const gesture = new PullGesture(area, {
      onPull: setPull,
      onRelease: (distance) => {
        setPull(0);
        if (distance >= PULL_TRIGGER_PX) void refresh();
      },
      isBusy: () => refreshingRef.current,
    });
    return gesture.attach((dragged) => {
      suppressClickRef.current = dragged;
      // The click of a drag follows its mouse-up at once; one released outside the area never
      // comes here, and must not swallow a later keyboard press instead.
      if (dragged) setTimeout(() => (suppressClickRef.current = false), 0);
    });
  }, [refresh]);

  const progress = Math.min(pull / PULL_TRIGGER_PX, 1);
  const offset = refreshing ? 16 : pull - 48;
  return (
    <div className={className ? `pull-to-refresh ${className}` : 'pull-to-refresh'}>
      <div
        ref={scrollRef}
        className={
          pull > 0
            ? 'pull-to-refresh__area pull-to-refresh__area--pulling'
            : 'pull-to-refresh__area'
        }
        onClickCapture={(event) => {
          // A drag that ends over a button must not press it.
          if (!suppressClickRef.current) return;
          suppressClickRef.current = false;
          event.preventDefault();
          event.stopPropagation();
        }}
      >
        <button
          type="button"
          className="pull-to-refresh__button"
          aria-disabled={refreshing}
          onClick={() => void refresh()}
        >
          <Icon icon={refreshRounded} size={18} />
          Refresh
        </button>
        <div className="pull-to-refresh__content">{children}</div>
      </div>
      {(pull > 0 || refreshing) && (
        <div
          className="pull-to-refresh__indicator"
          style={{ transform: `translate(-50%, ${offset}px)` }}
          aria-hidden="true"
        >
          {refreshing ? (
            <span className="spinner spinner--small" />
          ) : (
            <span
              className="pull-to-refresh__arrow"
              style={{ opacity: 0.4 + 0.6 * progress, transform: `rotate(${progress * 270}deg)` }}
            >
              <Icon icon={refreshRounded} size={24} />
            </span>
          )}
        </div>
      )}
      <span className="visually-hidden" role="status">
        {refreshing ? 'Refreshing' : ''}
      </span>
    </div>
  );
}

interface PullHandlers {
  onPull: (distance: number) => void;
  onRelease: (distance: number) => void;
  isBusy: () => boolean;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

const touchPoint = (event: TouchEvent): Point | undefined => {
  const touch = event.touches[0];
  return touch && { x: touch.clientX, y: touch.clientY };
};
const mousePoint = (event: MouseEvent): Point => ({ x: event.clientX, y: event.clientY });

/**
 * Follows one pull at a time: a touch or a left-button mouse press that starts while the area is
 * scrolled to its top and moves downwards. A press that first moves sideways is no pull: it may
 * be scrolling something inside the area sideways. Native scrolling is held back only while
 * pulling.
 */
class PullGesture {
  private startX = 0;
  private startY: number | null = null;
  private distance = 0;
  private moved = false;

  constructor(
    private readonly area: HTMLElement,
    private readonly handlers: PullHandlers,
  ) {}

  /** Listens on the area; `onDragEnd(dragged)` tells whether the press was a drag. */
  attach(onDragEnd: (dragged: boolean) => void): () => void {
    const { area } = this;
    const touchStart = (event: TouchEvent) => this.begin(touchPoint(event));
    const touchMove = (event: TouchEvent) => this.follow(touchPoint(event), event);
    const touchEnd = () => this.release();
    const mouseMove = (event: MouseEvent) => this.follow(mousePoint(event), event);
    const mouseUp = () => {
      window.removeEventListener('mousemove', mouseMove);
      window.removeEventListener('mouseup', mouseUp);
      onDragEnd(this.moved);
      this.release();
    };
    const mouseDown = (event: MouseEvent) => {
      onDragEnd(false);
      if (event.button !== 0 || !this.begin(mousePoint(event))) return;
      window.addEventListener('mousemove', mouseMove);
      window.addEventListener('mouseup', mouseUp);
    };
    area.addEventListener('touchstart', touchStart, { passive: true });
    area.addEventListener('touchmove', touchMove, { passive: false });
    area.addEventListener('touchend', touchEnd);
    area.addEventListener('touchcancel', touchEnd);
    area.addEventListener('mousedown', mouseDown);
    return () => {
      area.removeEventListener('touchstart', touchStart);
      area.removeEventListener('touchmove', touchMove);
      area.removeEventListener('touchend', touchEnd);
      area.removeEventListener('touchcancel', touchEnd);
      area.removeEventListener('mousedown', mouseDown);
      window.removeEventListener('mousemove', mouseMove);
      window.removeEventListener('mouseup', mouseUp);
    };
  }

  private begin(point: Point | undefined): boolean {
    if (point === undefined || this.handlers.isBusy() || this.area.scrollTop > 0) return false;
    this.startX = point.x;
    this.startY = point.y;
    this.distance = 0;
    this.moved = false;
    return true;
  }

  private follow(point: Point | undefined, event: Event): void {
    if (this.startY === null || point === undefined) return;
    const dragged = point.y - this.startY;
    if (!this.moved) {
      const sideways = Math.abs(point.x - this.startX);
      if (Math.max(sideways, Math.abs(dragged)) <= TAP_SLOP_PX) return;
      this.moved = true;
      if (sideways > Math.abs(dragged)) {
        this.startY = null;
        return;
      }
    }
    if (dragged <= 0 || this.area.scrollTop > 0) {
      this.setDistance(0);
      return;
    }
    if (event.cancelable) event.preventDefault();
    // A mouse press has begun selecting text by now; a pull is not a selection.
    if (this.distance === 0) document.getSelection()?.removeAllRanges();
    this.setDistance(Math.min(dragged * DRAG_RESISTANCE, PULL_MAX_PX));
  }

  private release(): void {
    if (this.startY === null) return;
    const distance = this.distance;
    this.startY = null;
    this.distance = 0;
    this.handlers.onRelease(distance);
  }

  private setDistance(distance: number): void {
    if (distance === this.distance) return;
    this.distance = distance;
    this.handlers.onPull(distance);
  }
}
