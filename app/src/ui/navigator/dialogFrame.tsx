import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';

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
