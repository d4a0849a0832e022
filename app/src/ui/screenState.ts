import { useEffect, useState, useSyncExternalStore } from 'react';
import { ListenerSet } from '../observable/listenerSet';

/**
 * The behaviour of one screen, kept apart from its view: fields, operations and lifecycle.
 * `mounted` is true while the view is on screen; work that finishes later checks it first.
 */
export abstract class ScreenState<W = object> {
  mounted = false;
  /** The view was on screen and has gone. */
  private gone = false;
  private version = 0;
  private readonly listeners = new ListenerSet();

  constructor(public widget: W) {}

  /**
   * Applies `change` and redraws; ignored once the view is gone. A change that comes after the
   * view was first drawn but before its effects ran (a field filled by autofill or a fast paste
   * the moment a dialog opens) is applied too.
   */
  setState(change?: () => void): void {
    if (this.gone) return;
    change?.();
    this.version += 1;
    this.listeners.notify();
  }

  initState(): void {}

  dispose(): void {}

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  getVersion = (): number => this.version;

  /** Called by the view when it appears; returns the teardown. */
  attach(): () => void {
    this.mounted = true;
    this.gone = false;
    this.initState();
    return () => {
      this.mounted = false;
      this.gone = true;
      this.dispose();
    };
  }
}

/** Creates the state once for this view, runs its lifecycle and redraws on `setState`. */
export function useScreenState<W, S extends ScreenState<W>>(
  create: (widget: W) => S,
  widget: W,
): S {
  const [state] = useState(() => create(widget));
  // The state outlives renders by design; it sees the latest widget, as a screen's state does.
  // eslint-disable-next-line react-hooks/immutability
  state.widget = widget;
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => state.attach(), [state]);
  return state;
}

/** Runs `callback` once the next frame has been drawn. */
export function addPostFrameCallback(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}
