import { act, fireEvent } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';

/** Pulls the area down past the refresh mark and lets go, as a finger does. */
export function tirarHaciaAbajo(area: HTMLElement): void {
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 400 }] });
  fireEvent.touchEnd(area, { touches: [] });
}

/** Puts `texto` at the end of the field in one go: a large form redraws at every key. */
export async function escribir(user: UserEvent, el: HTMLElement, texto: string): Promise<void> {
  await user.click(el);
  await user.paste(texto);
}

/**
 * Two taps on `el` before the screen draws again, as a fast double tap does: a button disabled by
 * the first tap's redraw cannot stop the second, only a mark the first tap's own event sets can.
 */
export function dobleToque(el: HTMLElement): void {
  act(() => {
    fireEvent.click(el);
    fireEvent.click(el);
  });
}
