import PetsIcon from '@mui/icons-material/Pets';
import { useRead } from '../../core/di/react';
import { BuscadorDialog } from '../../core/widgets/buscador_dialog';
import { openDialog } from '../../core/widgets/dialogs';
import type { DuenoModel } from '../../models/veterinaria_model';
import { veterinariaRepositoryProvider } from '../../providers/veterinaria_providers';
import type { PacienteTurno } from './turno_form_body';

interface Fila {
  readonly paciente: PacienteTurno;
  readonly detalle: string;
}

/** One row per living pet of each owner, in the server's order. */
function filasDe(duenos: readonly DuenoModel[]): Fila[] {
  return duenos.flatMap((d) =>
    d.mascotas
      .filter((m) => !m.fallecida)
      .map((m) => ({ paciente: { mascotaId: m.id, mascota: m.nombre, especie: m.especie, dueno: d.nombre }, detalle: `${m.descripcion} · ${d.nombre}` })),
  );
}

/**
 * The pet picker "Elegir mascota": resolves with the pet tapped, or with none when cancelled.
 * It lists the owners the server finds for the text (all of them at first), 350 ms after the last
 * keystroke; an answer for a text since changed is dropped, and a failed search leaves the list as it was.
 */
export function _BuscarPaciente(): Promise<PacienteTurno | undefined> {
  return openDialog<PacienteTurno>((close) => <DialogoBuscarPaciente onClose={close} />);
}

function DialogoBuscarPaciente({ onClose }: { onClose: (paciente?: PacienteTurno) => void }) {
  const repo = useRead(veterinariaRepositoryProvider);
  return (
    <BuscadorDialog<Fila>
      titulo="Elegir mascota"
      placeholder="Buscar por mascota, dueño o teléfono..."
      etiquetaBusqueda="Buscar por mascota, dueño o teléfono"
      etiquetaResultados="Mascotas encontradas"
      listar={async (texto) => filasDe((await repo.duenos(texto)).data)}
      busqueda={{ buscarVacio: true, soloTextoActual: true }}
      getKey={(f) => f.paciente.mascotaId}
      tituloDe={(f) => f.paciente.mascota}
      detalleDe={(f) => f.detalle}
      icono={<PetsIcon sx={{ fontSize: 20 }} />}
      sinResultados="No encontramos pacientes. Cargalo primero en Pacientes."
      // 480 × 460 of content: the search box over the matches.
      ancho={528}
      altoResultados={396}
      onElegir={(f) => onClose(f.paciente)}
      onClose={() => onClose()}
    />
  );
}
