/** The kinds of appointment and the label the server gives each; "otro" is worded by its detail. */
export const TIPOS_TURNO = {
  consulta: 'Consulta',
  vacunacion: 'Vacunación',
  control: 'Control',
  cirugia: 'Cirugía',
  estetica: 'Baño y peluquería',
  estudio: 'Estudios',
  otro: 'Otro',
} as const;

export type TipoTurno = keyof typeof TIPOS_TURNO;

export const esTipoTurno = (v: unknown): v is TipoTurno => typeof v === 'string' && Object.hasOwn(TIPOS_TURNO, v);

/** The kind's label as the answers carry it. */
export function nombreDeTipo(tipo: string, detalle: string | null): string {
  if (tipo === 'otro') return detalle ?? TIPOS_TURNO.otro;
  return esTipoTurno(tipo) ? TIPOS_TURNO[tipo] : tipo;
}
