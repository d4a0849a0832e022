/** What the page in the native view has done since the view opened or last loaded an address. */
export interface PageProgress {
  /** The plugin reported the page loaded. */
  readonly finished: boolean;
  /** The page moved to the app's own origin, which the native view cannot show. */
  readonly atAppOrigin: boolean;
}

interface Closed {
  readonly phase: 'closed';
}

/** A page was requested before its element was on screen; the view opens when it attaches. */
interface AwaitingElement {
  readonly phase: 'awaitingElement';
  readonly url: string;
}

/** The plugin is opening the view and has not given its id yet. */
export interface Opening {
  readonly phase: 'opening';
  /** Tells this opening from a later one, and from none once the view was closed meanwhile. */
  readonly ticket: symbol;
  readonly page: PageProgress;
}

export interface Open {
  readonly phase: 'open';
  readonly id: string;
  readonly page: PageProgress;
  /** Whether the view was last told to show (rather than to hide). */
  readonly shown: boolean;
}

/** The native web view, from the request of a page to its closing. */
export type NativeViewState = Closed | AwaitingElement | Opening | Open;

const NEW_PAGE: PageProgress = { finished: false, atAppOrigin: false };

export const CLOSED: NativeViewState = { phase: 'closed' };

export function awaitingElement(url: string): NativeViewState {
  return { phase: 'awaitingElement', url };
}

/** The plugin was asked to open a view; its page has done nothing yet. */
export function opening(): Opening {
  return { phase: 'opening', ticket: Symbol('opening'), page: NEW_PAGE };
}

/** The plugin gave the id of the view being opened, which it keeps hidden until shown. */
export function opened(state: Opening, id: string): Open {
  return { phase: 'open', id, page: state.page, shown: false };
}

/** The open view was sent to another address; it stays shown or hidden as it was. */
export function reloading(state: Open): Open {
  return { ...state, page: NEW_PAGE };
}

/** The page's changes while the view is opening or open; in any other phase they change nothing. */
export function pageLoaded(state: NativeViewState): NativeViewState {
  return withPage(state, { finished: true });
}

export function pageMoved(state: NativeViewState, atAppOrigin: boolean): NativeViewState {
  return withPage(state, { atAppOrigin });
}

export function presented(state: Open, shown: boolean): Open {
  return { ...state, shown };
}

/** Whether a plugin event with this view id is of the view in this state. */
export function isOwnEvent(state: NativeViewState, id: string | undefined): boolean {
  // While opening, the id is not known yet: every event may be the new view's.
  if (state.phase === 'opening') return true;
  return state.phase === 'open' && (id === undefined || id === state.id);
}

/** Whether the view has a page it can show: loaded, and not on the app's own origin. */
export function hasShowablePage(state: Open): boolean {
  return state.page.finished && !state.page.atAppOrigin;
}

/** The state with its page changed; the same state when it has no page or nothing changes. */
function withPage(state: NativeViewState, change: Partial<PageProgress>): NativeViewState {
  if (state.phase !== 'opening' && state.phase !== 'open') return state;
  const page = { ...state.page, ...change };
  if (page.finished === state.page.finished && page.atAppOrigin === state.page.atAppOrigin) {
    return state;
  }
  return { ...state, page };
}
