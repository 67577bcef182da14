import { fireEvent } from '@testing-library/react';

/** Pulls the area down past the refresh mark and lets go, as a finger does. */
export function tirarHaciaAbajo(area: HTMLElement): void {
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 400 }] });
  fireEvent.touchEnd(area, { touches: [] });
}
