// Paths of the reports screen.
export const ReportesPaths = {
  reportes: '/reportes',
} as const;
