// Paths of the notices screens.
export const AvisosPaths = {
  notificaciones: '/notificaciones',
  stockFaltante: '/stock-faltante',
} as const;
