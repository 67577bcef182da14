/*
 * Checks that PrimaryButton runs its action once per tap, and that `loading` swaps the label for a
 * spinner and blocks the action.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PrimaryButton } from './form_controls';

describe('PrimaryButton', () => {
  it('runs its action on a tap', async () => {
    const onPressed = vi.fn();
    render(<PrimaryButton label="Ingresar" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'Ingresar' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('while loading shows a spinner instead of the label and ignores taps', async () => {
    const onPressed = vi.fn();
    render(<PrimaryButton label="Ingresar" onPressed={onPressed} loading />);
    const button = screen.getByRole('button');
    expect(button).not.toHaveTextContent('Ingresar');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // MUI gives a disabled button `pointer-events: none`, which user-event refuses to click unless
    // that check is off; the native click below skips pointer handling altogether.
    await userEvent.click(button, { pointerEventsCheck: 0 });
    button.click();
    expect(onPressed).not.toHaveBeenCalled();
  });
});
