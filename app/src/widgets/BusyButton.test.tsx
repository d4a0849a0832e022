/*
 * Checks that a busy button stays focusable and swallows presses, by mounting it as the submit
 * button of a form with spies on both the click and the submission. Each test starts in one busy
 * state and flips it with `rerender`, so the same DOM button is followed across the change.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BusyButton } from './BusyButton';

function renderForm(busy: boolean) {
  // Cancelling the event keeps a submission that gets through from navigating; the spy still
  // counts it.
  const onSubmit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
  const onClick = vi.fn();
  const form = (isBusy: boolean) => (
    <form onSubmit={onSubmit}>
      <BusyButton type="submit" busy={isBusy} onClick={onClick}>
        Send
      </BusyButton>
    </form>
  );
  const view = render(form(busy));
  const rerender = (nextBusy: boolean) => view.rerender(form(nextBusy));
  return { button: screen.getByRole('button', { name: 'Send' }), onSubmit, onClick, rerender };
}

describe('BusyButton', () => {
  it('keeps the focus when it becomes busy, and reads as unavailable', () => {
    const { button, rerender } = renderForm(false);
    button.focus();
    expect(button.getAttribute('aria-disabled')).toBeNull();

    rerender(true);
    expect(document.activeElement).toBe(button);
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // The native property must stay off, because a disabled button could not keep the focus.
    expect(button).toHaveProperty('disabled', false);
  });

  type User = ReturnType<typeof userEvent.setup>;
  it.each([
    ['click', (user: User) => user.click(screen.getByRole('button'))],
    ['Enter', (user: User) => user.keyboard('{Enter}')],
    ['Space', (user: User) => user.keyboard(' ')],
  ])('ignores a %s while busy, and passes it on otherwise', async (_, press) => {
    const user = userEvent.setup();
    const { button, onSubmit, onClick, rerender } = renderForm(true);
    // The two key presses go to whatever has the focus, so the button needs it first.
    button.focus();
    await press(user);
    expect(onClick).not.toHaveBeenCalled();
    expect(onSubmit).not.toHaveBeenCalled();

    rerender(false);
    await press(user);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
