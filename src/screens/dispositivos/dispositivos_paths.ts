// Paths of the devices screens.
export const DispositivosPaths = {
  list: '/dispositivos',
} as const;
