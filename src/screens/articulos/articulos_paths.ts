// Paths of the article screens.
export const ArticulosPaths = {
  list: '/articulos',
} as const;
