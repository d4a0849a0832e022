import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import type { NavigatorState } from './navigatorState';

const FOCUSABLE = 'input, button, [href], textarea, select, [tabindex]:not([tabindex="-1"])';

/** Keeps Tab and Shift+Tab inside the dialog, so Escape and its buttons stay in reach. */
function trapTab(dialog: HTMLElement, event: KeyboardEvent<HTMLElement>): void {
  const focusables = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !element.hasAttribute('disabled'),
  );
  const first = focusables[0];
  const last = focusables[focusables.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  if (event.shiftKey && (document.activeElement === first || document.activeElement === dialog)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * A modal dialog's barrier and box: the first control takes focus, Tab stays inside, a tap on
 * the barrier dismisses it when `dismissible` and Escape when `escapable`. The navigator makes
 * the routes below inert.
 */
export function DialogFrame({
  label,
  dismissible,
  escapable,
  boxClassName,
  onDismiss,
  children,
}: {
  label: string | undefined;
  dismissible: boolean;
  escapable: boolean;
  boxClassName?: string | undefined;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const first = ref.current?.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? ref.current)?.focus();
  }, []);
  return (
    <div
      className="dialog-barrier"
      onClick={(e) => {
        if (dismissible && e.target === e.currentTarget) onDismiss();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Tab' && ref.current) trapTab(ref.current, e);
        if (e.key === 'Escape' && escapable) {
          e.stopPropagation();
          onDismiss();
        }
      }}
    >
      <div
        ref={ref}
        className={boxClassName ? `dialog ${boxClassName}` : 'dialog'}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
      >
        {children}
      </div>
    </div>
  );
}

export interface DialogOptions {
  /** Whether a tap on the barrier closes the dialog with no result. */
  barrierDismissible?: boolean;
  /** Whether Back or Escape closes it with no result; by default, as a tap on the barrier does. */
  backDismissible?: boolean;
  /** Accessible name of the dialog. */
  label?: string;
  /** A class added to the dialog's box, for content that reshapes it (the progress tile). */
  boxClassName?: string;
}

/**
 * Shows a modal dialog above the pages; resolves with the value it is closed with. Dialogs come
 * with the code that opens them, never with the first screen, so the navigator itself does not
 * carry their frame.
 */
export function showDialog<T = unknown>(
  navigator: NavigatorState,
  build: (close: (result?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  const dismissible = options.barrierDismissible ?? true;
  const backDismissible = options.backDismissible ?? dismissible;
  return navigator.pushDialog<T>(
    (close) => (
      <DialogFrame
        label={options.label}
        dismissible={dismissible}
        escapable={backDismissible}
        boxClassName={options.boxClassName}
        onDismiss={() => close()}
      >
        {build(close)}
      </DialogFrame>
    ),
    backDismissible,
  );
}
