export const EscanerPaths = {
  escanear: '/escanear',
} as const;
