// Paths of the credit-note screens.
export const NotasCreditoPaths = {
  list: '/notas-credito',
} as const;
