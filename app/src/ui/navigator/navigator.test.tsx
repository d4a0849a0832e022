/*
 * Exercises the navigator through its rendered view: page stack, dialogs, keyboard focus and the
 * browser's Back. `mount` renders a `NavigatorState` and hands it back, so that tests call it
 * directly and then read the outcome from the DOM, from `depth` and from the promises that pushes
 * and dialogs return. State changes are wrapped in `act`, so the view is up to date before the
 * next check. All tests share one window history, which is why its current entry is reset after
 * each.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorState, navigatorKey, useBackInterceptor } from './navigator';
import { showDialog } from './dialogFrame';

/**
 * Its count lives only in component state, so a page that was unmounted and mounted again would
 * show 0.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

function mount(home = <Counter name="home" />) {
  const navigator = new NavigatorState(home);
  const view = render(<Navigator state={navigator} />);
  return { navigator, ...view };
}

/**
 * Dialogs are routes too, so an open dialog is listed after the page that stays visible beneath
 * it.
 */
function visiblePageTexts(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.route:not([hidden])')].map(
    (route) => route.textContent ?? '',
  );
}

afterEach(() => {
  // leave the history of one test out of the next
  window.history.replaceState(null, '', '/');
});

describe('the navigation stack', () => {
  it('keeps pages below the top mounted, hidden and with their state', async () => {
    const { navigator } = mount();
    // Raises the count to 1, so the final `home 1` can only come from a page that stayed mounted.
    fireEvent.click(screen.getByText('home 0'));
    act(() => void navigator.push(<Counter name="second" />));
    expect(visiblePageTexts()).toEqual(['second 0']);
    act(() => navigator.pop());
    expect(visiblePageTexts()).toEqual(['home 1']);
  });

  it('resolves a push with the result it is popped with, and a replaced page with undefined', async () => {
    const { navigator } = mount();
    let first!: Promise<unknown>;
    // `void` keeps the promise from being returned to `act`, which would otherwise treat the
    // callback as asynchronous and wait for a result that comes only when the page closes.
    act(() => void (first = navigator.push(<p>first</p>)));
    let second!: Promise<unknown>;
    act(() => void (second = navigator.pushReplacement(<p>second</p>)));
    await expect(first).resolves.toBeUndefined();
    act(() => navigator.pop('done'));
    await expect(second).resolves.toBe('done');
    expect(navigator.depth).toBe(1);
  });

  it('replaces the top page together with the dialogs open over it', async () => {
    const { navigator } = mount();
    let page!: Promise<unknown>;
    act(() => void (page = navigator.push(<p>payment</p>)));
    let dialog!: Promise<unknown>;
    act(() => void (dialog = showDialog(navigator, () => <p>Cancel Payment?</p>)));
    act(() => void navigator.pushReplacement(<p>verification</p>));
    await expect(dialog).resolves.toBeUndefined();
    await expect(page).resolves.toBeUndefined();
    expect(visiblePageTexts()).toEqual(['verification']);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Home, payment and dialog make three routes; the replacement takes away the upper two and
    // adds one, which leaves 2.
    expect(navigator.depth).toBe(2);
  });

  it('cuts the stack down to the first page on pushAndRemoveUntilFirst and popUntilFirst', () => {
    const { navigator } = mount();
    act(() => {
      void navigator.push(<p>checkout</p>);
      void navigator.push(<p>payment</p>);
    });
    // Of the three pages only home stays, and verification goes on top of it, so the depth is 2
    // again.
    act(() => void navigator.pushAndRemoveUntilFirst(<p>verification</p>));
    expect(navigator.depth).toBe(2);
    expect(visiblePageTexts()).toEqual(['verification']);
    act(() => navigator.popUntilFirst());
    expect(navigator.depth).toBe(1);
    expect(visiblePageTexts()).toEqual(['home 0']);
  });

  it('never pops the first page', () => {
    const { navigator } = mount();
    act(() => navigator.pop());
    expect(navigator.depth).toBe(1);
    expect(visiblePageTexts()).toEqual(['home 0']);
  });

  it('publishes itself through navigatorKey while mounted', () => {
    const { navigator, unmount } = mount();
    expect(navigatorKey.currentState).toBe(navigator);
    unmount();
    expect(navigatorKey.currentState).toBeNull();
  });
});

describe('dialogs', () => {
  it('returns the value they are closed with, over the still visible page', async () => {
    const { navigator } = mount();
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showDialog<string>(navigator, (close) => (
        <button onClick={() => close('yes')}>Yes</button>
      ));
    });
    expect(visiblePageTexts()).toEqual(['home 0', 'Yes']);
    fireEvent.click(screen.getByText('Yes'));
    await expect(answer).resolves.toBe('yes');
  });

  // The tap hits the barrier element itself, which `DialogFrame` requires before it dismisses. The
  // Escape key is sent to the dialog box and bubbles up to the barrier's key handler. Back is only
  // the event; the history itself does not move.
  const closeBy = {
    'a barrier tap': () => fireEvent.click(document.querySelector('.dialog-barrier')!),
    Escape: () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }),
    Back: () => window.dispatchEvent(new PopStateEvent('popstate')),
  };
  // Gives six cases: each way of closing with the flag true, leaving home alone (1), and with it
  // false, leaving home and the dialog (2). Escape and Back follow the barrier's flag because
  // `backDismissible` is not set.
  it.each([
    ...Object.keys(closeBy).map((way) => [way, true, 1] as const),
    ...Object.keys(closeBy).map((way) => [way, false, 2] as const),
  ])('%s with a dismissible barrier %s leaves %i routes', async (way, dismissible, depth) => {
    const { navigator } = mount();
    // A starting value other than undefined tells a dialog that is still open from one that closed
    // with no result.
    let answer: string | undefined = 'open';
    act(() => {
      void showDialog<string>(navigator, () => <p>Dialog</p>, {
        barrierDismissible: dismissible,
      }).then((value) => (answer = value));
    });
    // The asynchronous `act` lets the dialog's promise settle, so `answer` is already written when
    // it is checked.
    await act(async () => {
      await closeBy[way as keyof typeof closeBy]();
    });
    expect(navigator.depth).toBe(depth);
    expect(answer).toBe(dismissible ? undefined : 'open');
  });
});

describe('keyboard focus', () => {
  it.each([
    ['a dialog', (navigator: NavigatorState) => showDialog(navigator, () => <button>OK</button>)],
    ['a page', (navigator: NavigatorState) => navigator.push(<button>OK</button>)],
  ])('returns to the control that opened %s when it closes', async (_name, open) => {
    const { navigator } = mount();
    const opener = screen.getByText('home 0');
    opener.focus();
    act(() => void open(navigator));
    // Without this check the last one would also pass if focus had never left the opener.
    expect(document.activeElement).not.toBe(opener);
    act(() => navigator.pop());
    expect(document.activeElement).toBe(opener);
  });
});

describe('focus on the page on top', () => {
  it('names a new page by moving focus to its heading', () => {
    const { navigator } = mount();
    act(() => void navigator.push(<h1>Checkout</h1>));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Checkout' }));
  });

  it('falls back to the heading of the page below when the opener is gone', () => {
    function Home({ showOpener }: { showOpener: boolean }) {
      return (
        <>
          <h1>Your Cart</h1>
          {showOpener && <button>Proceed to Buy</button>}
        </>
      );
    }
    const navigator = new NavigatorState(<Home showOpener />);
    render(<Navigator state={navigator} />);
    screen.getByText('Proceed to Buy').focus();
    act(() => void navigator.push(<p>checkout</p>));
    // Takes the button out of the DOM directly while its page is covered, so there is no opener
    // left to give the focus back to.
    screen.getByText('Proceed to Buy').remove();
    act(() => navigator.pop());
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Your Cart' }));
  });

  it('keeps Tab and Shift+Tab inside a dialog', () => {
    const { navigator } = mount();
    act(() => {
      void showDialog(navigator, () => (
        <>
          <button>Cancel</button>
          <button>Add to Cart</button>
        </>
      ));
    });
    const [cancel, add] = [screen.getByText('Cancel'), screen.getByText('Add to Cart')];
    expect(document.activeElement).toBe(cancel);
    add.focus();
    // A simulated key press does not move focus by itself, so the change comes from the dialog's
    // own handler: from the last button round to the first, and below with Shift from the first to
    // the last.
    fireEvent.keyDown(add, { key: 'Tab' });
    expect(document.activeElement).toBe(cancel);
    fireEvent.keyDown(cancel, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(add);
  });
});

describe('the system Back', () => {
  function Guarded({ allow }: { allow: () => boolean }) {
    useBackInterceptor(allow);
    return <p>guarded</p>;
  }

  it('asks a page that intercepts it and keeps the page when refused', async () => {
    const { navigator } = mount();
    // The page's interceptor reads this variable when it is asked, so changing it later alters the
    // answer without a new render.
    let allow = false;
    act(() => void navigator.push(<Guarded allow={() => allow} />));
    await act(async () => {
      await navigator.maybePop();
    });
    expect(navigator.depth).toBe(2);
    allow = true;
    await act(async () => {
      await navigator.maybePop();
    });
    expect(navigator.depth).toBe(1);
  });

  it('keeps the browser in the app when one dialog closes as the next opens', async () => {
    const { navigator } = mount();
    let closeFirst: (value?: unknown) => void = () => {};
    act(() => {
      void showDialog(navigator, (close) => {
        // Keeps the first dialog's `close`, so that it can be called in the same step that opens
        // the second.
        closeFirst = close;
        return <p>phone number</p>;
      });
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const back = vi.spyOn(window.history, 'back');
    // Within this one step the stack goes from two routes to one and back to two. At one,
    // `HistoryGuard` only schedules its step back; when that timer runs it finds a depth above 1
    // and leaves the history alone.
    act(() => {
      closeFirst();
      void showDialog(navigator, () => <p>adding</p>, { barrierDismissible: false });
    });
    // Waits for a timer queued after the guard's own zero-delay one, so the guard has decided
    // before the check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(back).not.toHaveBeenCalled();
    back.mockRestore();
    expect(visiblePageTexts()).toEqual(['home 0', 'adding']);
  });

  it("follows the browser's Back button", async () => {
    const { navigator } = mount();
    act(() => void navigator.push(<p>second</p>));
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(navigator.depth).toBe(1);
  });
});
