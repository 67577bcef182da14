/*
 * Renders the gate with an in-memory tab lock overriding the container's provider, so each test
 * sets who owns the database and checks whether the app or the notice shows.
 */
import { act, render, screen } from '@testing-library/react';
import { Container, override } from '../di/container';
import { ContainerScope } from '../di/react';
import { MemoryTabLock, tabLockProvider } from '../../platform/tab_lock/tab_lock';
import { PestanaUnicaGate } from './pestana_unica_gate';

function renderGate(lock: MemoryTabLock) {
  render(
    <ContainerScope container={new Container([override(tabLockProvider, lock)])}>
      <PestanaUnicaGate>
        <p>la app</p>
      </PestanaUnicaGate>
    </ContainerScope>,
  );
}

describe('PestanaUnicaGate', () => {
  it('shows the app in the tab that owns the database', async () => {
    renderGate(new MemoryTabLock(true));
    expect(await screen.findByText('la app')).toBeInTheDocument();
  });

  it('shows only the notice in a second tab, and the app once the first one closes', async () => {
    const lock = new MemoryTabLock(false);
    renderGate(lock);
    expect(await screen.findByRole('status')).toHaveTextContent('Varnelo ya está abierto en otra pestaña.');
    expect(screen.queryByText('la app')).not.toBeInTheDocument();
    // The lock changes outside React, so act flushes the re-render that its subscription causes
    // before getByText looks for the app.
    act(() => lock.grant());
    expect(screen.getByText('la app')).toBeInTheDocument();
  });
});
