// Paths of the cash-box screens.
export const CajaPaths = {
  caja: '/caja',
  historial: '/caja/historial',
} as const;
