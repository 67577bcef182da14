/*
 * Drives the pull area with simulated touches and checks when `onRefresh` runs and how long the
 * spinner stays. The component halves the finger's travel and compares it with 64, so a refresh
 * takes a pull of at least 128 px.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh } from './pull_to_refresh';
import { pendiente } from '../../test/promesas';

function pull(area: HTMLElement, dy: number): void {
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + dy }] });
  fireEvent.touchEnd(area, { touches: [] });
}

describe('PullToRefresh', () => {
  it('a pull past the mark refreshes, spinning until the refresh ends; a short one does not', async () => {
    const refresco = pendiente();
    const onRefresh = vi.fn(() => refresco.promise);
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>contenido corto</p>
      </PullToRefresh>,
    );
    const area = screen.getByText('contenido corto').parentElement!;
    // 60 px of travel counts as 30, under the mark.
    pull(area, 60);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).toBeNull();

    // 200 px halves to 100, is capped at 96 and still passes 64.
    pull(area, 200);
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(screen.getByRole('progressbar', { name: 'Actualizando' })).toBeInTheDocument();
    pull(area, 200); // ignored while refreshing
    expect(onRefresh).toHaveBeenCalledOnce();
    // The async act lets the code after the awaited refresh run and remove the spinner before the
    // next check.
    await act(async () => refresco.resolve());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('does not start from a list scrolled down', () => {
    const onRefresh = vi.fn(async () => {});
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>contenido</p>
      </PullToRefresh>,
    );
    const area = screen.getByText('contenido').parentElement!;
    // With scrollTop above 0 the touch start is not recorded, so the move and the release do
    // nothing.
    area.scrollTop = 120;
    pull(area, 300);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
