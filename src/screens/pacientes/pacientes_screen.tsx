import AddIcon from '@mui/icons-material/Add';
import PersonIcon from '@mui/icons-material/Person';
import PetsIcon from '@mui/icons-material/Pets';
import { Box, ButtonBase, Chip, Fab, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import { useCurrentUser } from '../../controllers/auth_controller';
import { AppSection } from '../../core/navigation/app_section';
import { useAppNavigator } from '../../core/navigation/navigator';
import { AppColors } from '../../core/theme/app_colors';
import type { RowFocus } from '../../core/widgets/windowed_list';
import { etiquetaEspecie, type DuenoModel, type MascotaResumenModel } from '../../models/veterinaria_model';
import { duenosProvider, useRecargarVeterinaria } from '../../providers/veterinaria_providers';
import { SearchListScreen, type SearchListConfig } from '../frame/search_list_screen';
import { PacientesPaths } from './pacientes_paths';

/** An owner's row with one line of pets: what most rows are, taller ones are measured. */
const ALTO_FILA_DUENO = 77;

const PACIENTES: Omit<SearchListConfig<DuenoModel>, 'row'> = {
  title: 'Pacientes',
  section: AppSection.pacientes,
  list: duenosProvider,
  searchPlaceholder: 'Buscar por mascota, dueño o teléfono...',
  emptyText: 'Todavía no hay pacientes. Cargá el primero con "Nuevo paciente".',
  errorText: 'No pudimos cargar los pacientes.',
  tirableSinFilas: true,
  esperaMs: 300,
  // The search outlives the screen (until a sign-out): the field shows what the list answers to.
  campoConBusqueda: true,
  listLabel: 'Pacientes',
  getKey: (d) => d.id,
  rowHeight: ALTO_FILA_DUENO,
  alturaVariable: true,
  margenFinal: 96,
};

/** The clinic's entry: owners with their pets, searched on the server once typing pauses. */
export function PacientesScreen() {
  const nav = useAppNavigator();
  const user = useCurrentUser();
  const recargar = useRecargarVeterinaria();
  // Whatever was done there (a new patient, a changed owner, a pet added or deceased) shows here.
  const abrir = (path: string) => void nav.push(path).then(() => recargar.duenos());
  const config: SearchListConfig<DuenoModel> = {
    ...PACIENTES,
    row: (d, focus) => <FilaDueno dueno={d} focus={focus} onTap={() => abrir(PacientesPaths.dueno(d.id))} onMascota={(m) => abrir(PacientesPaths.mascota(m.id))} />,
  };
  return (
    <SearchListScreen
      config={config}
      floatingButton={
        user?.hasPermission('modificar_clientes') ? (
          <Fab variant="extended" color="primary" onClick={() => abrir(PacientesPaths.nuevoPaciente)}>
            <AddIcon sx={{ mr: 1 }} />
            Nuevo paciente
          </Fab>
        ) : undefined
      }
    />
  );
}

/** The chip of one pet: a teal paw while alive, grey once dead. */
function etiquetaMascota(m: MascotaResumenModel): string {
  return m.fallecida ? `${m.nombre} (fallecida)` : `${m.nombre} · ${etiquetaEspecie(m.especie)}`;
}

/**
 * An owner: the name and phone, then the pets; a pet's chip opens the pet, the rest of the row the
 * owner. The owner's button and the chips are siblings, never one control inside another.
 */
function FilaDueno({ dueno, focus, onTap, onMascota }: { dueno: DuenoModel; focus: RowFocus; onTap: () => void; onMascota: (m: MascotaResumenModel) => void }) {
  return (
    // A tap anywhere else on the row opens the owner too; the keyboard has the owner's button.
    <Box onClick={onTap} sx={{ py: 1, px: 2, cursor: 'pointer', '&:hover': { bgcolor: 'action.hover' } }}>
      <ButtonBase
        tabIndex={focus.tabIndex}
        onClick={(e) => {
          e.stopPropagation();
          onTap();
        }}
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1, width: '100%', minWidth: 0, borderRadius: 1, textAlign: 'left' }}
      >
        <PersonIcon sx={{ color: AppColors.greyGreen }} />
        <Typography noWrap sx={{ fontWeight: 700, color: AppColors.darkTeal, minWidth: 0 }}>
          {dueno.nombre}
        </Typography>
        {dueno.telefono !== null && (
          <Typography noWrap sx={{ color: grey[600], fontSize: 14, flexShrink: 0 }}>
            {dueno.telefono}
          </Typography>
        )}
      </ButtonBase>
      {dueno.mascotas.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.75, pl: 4 }}>
          {dueno.mascotas.map((m) => (
            <Chip
              key={m.id}
              size="small"
              variant="outlined"
              clickable
              tabIndex={focus.tabIndex}
              icon={<PetsIcon style={{ color: m.fallecida ? grey[500] : AppColors.teal }} />}
              label={etiquetaMascota(m)}
              onClick={(e) => {
                e.stopPropagation();
                onMascota(m);
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
