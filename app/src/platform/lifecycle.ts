import { ListenerSet } from '../observable/listenerSet';
import { isNativeApp } from './nativePlatform';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';
export type LifecycleObserver = (state: AppLifecycleState) => void;
type Emit = (state: AppLifecycleState) => void;
/** Starts a platform source of lifecycle changes; returns its teardown. */
export type LifecycleSource = (emit: Emit) => () => void;
/** The state a source starts from, read when observing begins. */
export type InitialLifecycleState = () => AppLifecycleState;

/**
 * The app's foreground/background state. On the web it follows the page's visibility; on
 * Android, @capacitor/app's state events. Observers hear only real changes.
 */
class AppLifecycle {
  private readonly observers = new ListenerSet<[AppLifecycleState]>();
  private state: AppLifecycleState = 'resumed';
  private teardown: (() => void) | undefined;

  constructor(
    private source: LifecycleSource,
    private initial: InitialLifecycleState = () => 'resumed',
  ) {}

  get current(): AppLifecycleState {
    return this.state;
  }

  addObserver(observer: LifecycleObserver): () => void {
    if (this.observers.size === 0) this.start();
    const remove = this.observers.add(observer);
    return () => {
      remove();
      if (this.observers.size === 0) this.stop();
    };
  }

  /** Replaces the platform source (tests use a fake one). */
  setSource(source: LifecycleSource, initial: InitialLifecycleState = () => 'resumed'): void {
    this.stop();
    this.source = source;
    this.initial = initial;
    if (this.observers.size > 0) this.start();
  }

  private start(): void {
    this.state = this.initial();
    this.teardown = this.source((state) => this.set(state));
  }

  private stop(): void {
    this.teardown?.();
    this.teardown = undefined;
  }

  private set(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    this.observers.notify(state);
  }
}

const pageVisibility: LifecycleSource = (emit) => {
  const onChange = () => emit(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
};

const capacitorAppState: LifecycleSource = (emit) => {
  let cancelled = false;
  let remove: (() => void) | undefined;
  void import('@capacitor/app').then(({ App }) =>
    App.addListener('appStateChange', ({ isActive }) => emit(isActive ? 'resumed' : 'paused')).then(
      (handle) => {
        if (cancelled) void handle.remove();
        else remove = () => void handle.remove();
      },
    ),
  );
  return () => {
    cancelled = true;
    remove?.();
  };
};

// A page opened in a background tab starts hidden: its first showing is then a return.
const visibilityNow: InitialLifecycleState = () =>
  document.visibilityState === 'hidden' ? 'paused' : 'resumed';

export const appLifecycle = isNativeApp()
  ? new AppLifecycle(capacitorAppState)
  : new AppLifecycle(pageVisibility, visibilityNow);
