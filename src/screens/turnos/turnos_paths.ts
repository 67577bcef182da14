// Paths of the appointment screens. Each `...Ruta` is a route pattern; the function of the same
// name without it is the address of one page.
const id = (v: string) => encodeURIComponent(v);

/** The address with the given query members, those given and not empty, in this order. */
function conConsulta(path: string, q: Readonly<Record<string, string | undefined>>): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(q)) if (v) params.set(k, v);
  const consulta = params.toString();
  return consulta ? `${path}?${consulta}` : path;
}

export const TurnosPaths = {
  lista: '/turnos',
  nuevo: '/turnos/nuevo',
  /** A new appointment: `inicio` the proposed start ("YYYY-MM-DDTHH:MM:00"), `profesional` and `mascota` ids. */
  nuevoCon: (q: { inicio?: string; profesional?: string; mascota?: string }) => conConsulta('/turnos/nuevo', { inicio: q.inicio, profesional: q.profesional, mascota: q.mascota }),
  editarRuta: '/turnos/:id/editar',
  /** The change of an appointment of the day `dia` ("YYYY-MM-DD"), whose list holds it. */
  editar: (turnoId: string, dia: string) => conConsulta(`/turnos/${id(turnoId)}/editar`, { dia }),
} as const;
