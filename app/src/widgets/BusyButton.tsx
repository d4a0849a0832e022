import type { ButtonHTMLAttributes, MouseEvent } from 'react';
import './BusyButton.css';

export interface BusyButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  type: 'button' | 'submit';
  /** While set, the button looks and reads as unavailable and ignores presses. */
  busy: boolean;
}

/**
 * A button that keeps the keyboard focus while its action runs. A `disabled` button loses the
 * focus to the page, so a busy one is only marked unavailable, and a press on it (its form's
 * submission included) does nothing.
 */
export function BusyButton({ busy, onClick, className, type, ...rest }: BusyButtonProps) {
  const press = (event: MouseEvent<HTMLButtonElement>) => {
    if (busy) event.preventDefault();
    else onClick?.(event);
  };
  return (
    <button
      {...rest}
      type={type}
      className={className ? `busy-button ${className}` : 'busy-button'}
      aria-disabled={busy ? true : undefined}
      onClick={press}
    />
  );
}
