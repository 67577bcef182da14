/*
 * Renders the clock at a fixed instant and moves fake time forward to check its text, its render
 * scope and its cleanup.
 */
import { act, render, screen } from '@testing-library/react';
import { LiveClock } from './live_clock';

// Run under two time zones: the clock shows Argentina time whatever the device's zone.
describe('LiveClock', () => {
  afterEach(() => vi.useRealTimers());

  it('shows Argentina time (UTC-3) and ticks every second, re-rendering only itself', () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    // 02:30 UTC on Sunday is 23:30 on Saturday in Argentina, so both date and weekday must shift.
    vi.setSystemTime(new Date('2025-03-02T02:30:00Z'));
    let parentRenders = 0;
    function Parent() {
      parentRenders++;
      return <LiveClock />;
    }
    const { unmount } = render(<Parent />);
    expect(screen.getByText('Sábado, 01/03/2025')).toBeInTheDocument();
    expect(screen.getByText('23:30:00')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByText('23:30:03')).toBeInTheDocument();
    // Completes thirty minutes in total, landing exactly on midnight.
    act(() => vi.advanceTimersByTime(30 * 60 * 1000 - 3000));
    expect(screen.getByText('Domingo, 02/03/2025')).toBeInTheDocument();
    expect(screen.getByText('00:00:00')).toBeInTheDocument();
    expect(parentRenders).toBe(1);
    unmount();
    // No timer left proves the interval was cleared on unmount.
    expect(vi.getTimerCount()).toBe(0);
  });
});
