// Paths of the clinic's patient screens. Each `...Ruta` is a route pattern; the function of the
// same name without it is the address of one record's page.
const id = (v: string) => encodeURIComponent(v);

/** The tabs of a pet's page, as its address names them. */
export type PestanaMascota = 'ficha' | 'consultas' | 'medicacion' | 'vacunas' | 'estudios';

export const PacientesPaths = {
  /** A pet's page; the tab shown travels in "?tab=", so a return lands on it. */
  mascotaRuta: '/pacientes/mascotas/:id',
  mascota: (mascotaId: string, tab?: PestanaMascota) => `/pacientes/mascotas/${id(mascotaId)}${tab ? `?tab=${tab}` : ''}`,
  duenoRuta: '/pacientes/duenos/:id',
  dueno: (duenoId: string) => `/pacientes/duenos/${id(duenoId)}`,
  /** A new owner with a first pet. */
  nuevoPaciente: '/pacientes/nuevo',
  editarDuenoRuta: '/pacientes/duenos/:id/editar',
  editarDueno: (duenoId: string) => `/pacientes/duenos/${id(duenoId)}/editar`,
  consultaRuta: '/pacientes/consultas/:id',
  consulta: (consultaId: string) => `/pacientes/consultas/${id(consultaId)}`,
  editarConsultaRuta: '/pacientes/consultas/:id/editar',
  editarConsulta: (consultaId: string) => `/pacientes/consultas/${id(consultaId)}/editar`,
  /** The new-consultation form of the pet in the address. */
  nuevaConsultaRuta: '/pacientes/mascotas/:id/consultas/nueva',
  nuevaConsulta: (mascotaId: string) => `/pacientes/mascotas/${id(mascotaId)}/consultas/nueva`,
  /** A new pet of the owner in the address. */
  nuevaMascotaRuta: '/pacientes/duenos/:id/mascotas/nueva',
  nuevaMascota: (duenoId: string) => `/pacientes/duenos/${id(duenoId)}/mascotas/nueva`,
  editarMascotaRuta: '/pacientes/mascotas/:id/editar',
  editarMascota: (mascotaId: string) => `/pacientes/mascotas/${id(mascotaId)}/editar`,
  /** The patients list: owners with their pets. */
  lista: '/pacientes',
  /** The doses coming due and overdue, across all patients. */
  vacunas: '/vacunas',
} as const;
