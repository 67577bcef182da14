import { Errores, fecha } from '../../lib/validation';

/** The days of a report, both included: "desde" and "hasta" as real YYYY-MM-DD days, in order. */
export function leerPeriodoReporte(query: Readonly<Record<string, unknown>>): { desde: string; hasta: string } {
  const errores = new Errores();
  const desde = errores.tomar('desde', fecha(query.desde));
  const hasta = errores.tomar('hasta', fecha(query.hasta));
  if (desde !== undefined && hasta !== undefined && desde > hasta) errores.agregar('hasta', 'La fecha hasta no puede ser anterior a la fecha desde.');
  errores.lanzarSiHay();
  return { desde: desde!, hasta: hasta! };
}
