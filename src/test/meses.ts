import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { stubWindowWidth } from './media';
import { renderApp } from './render_app';
import { heldSession, signedInAs } from './session';
import { admin } from './users';

// The screens that choose a month (reports, commissions), at a moment of the test's choosing.

export type App = ReturnType<typeof heldSession>;

/** Noon in Argentina (UTC-3) of a day. */
export const mediodiaAr = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d, 15));

/** The month the screen shows. */
export const mesMostrado = () => screen.getByRole('heading', { level: 2 }).textContent;

/** The file's tests run on a fake clock (only the clock: not the timers the page waits on), on a wide screen. */
export function conRelojFalso(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    stubWindowWidth(1280);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** At `ahora`, the app opened at `path` by its administrator, once `titulo` shows; again, with the same app state, when given `app`. */
export async function abrirAlMomento(ahora: Date, path: string, titulo: string, app: App = heldSession()) {
  vi.setSystemTime(ahora);
  app.setSession(signedInAs(admin()));
  renderApp(app, path);
  await screen.findByRole('heading', { level: 1, name: titulo });
  return { app, user: userEvent.setup() };
}
