/**
 * Addresses of the scanning screens, kept together so routes and links agree.
 */
export const EscanerPaths = {
  escanear: '/escanear',
  escanerRemoto: '/escanear-para-caja',
} as const;
