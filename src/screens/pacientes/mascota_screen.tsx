/*
 * Shows one pet's page: a record tab for every user and, with the permission
 * "ver_historia_clinica", four clinical tabs beside it. The route component takes the id from the
 * address; the screen loads that pet, picks the tab from "?tab=" and passes the loaded pet or its
 * id to the one tab body it draws. Pages opened from here to edit the pet or to work on a
 * consultation are awaited through the navigator, and the data they may have changed is read again
 * once they close, whether or not anything was saved.
 */
import AddIcon from '@mui/icons-material/Add';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EditIcon from '@mui/icons-material/Edit';
import EventIcon from '@mui/icons-material/Event';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import MedicationIcon from '@mui/icons-material/Medication';
import PersonIcon from '@mui/icons-material/Person';
import PetsIcon from '@mui/icons-material/Pets';
import { alpha, Avatar, Box, Button, Divider, Fab, IconButton, ListItemButton, ListItemIcon, ListItemText, Stack, Tab, Tabs, Tooltip, Typography } from '@mui/material';
import { useLocation, useSearchParams } from 'react-router';
import { useCurrentUser } from '../../controllers/auth_controller';
import { ALTO_PANTALLA, INSET_INFERIOR } from '../../core/breakpoints/pantalla';
import { useAppNavigator } from '../../core/navigation/navigator';
import { useRouteId } from '../../core/navigation/route_id';
import { AppColors } from '../../core/theme/app_colors';
import { useMostrado } from '../../core/widgets/accion';
import { BarraVolver, PaginaDeCarga } from '../../core/widgets/form_shell';
import { ALTO_FILA_DOBLE, ListBody } from '../../core/widgets/list_parts';
import type { RowFocus } from '../../core/widgets/windowed_list';
import { fechaCorta, fechaYHora, numeroAr, type ConsultaModel, type MascotaModel } from '../../models/veterinaria_model';
import { useConsultas, useMascota, useRecargarVeterinaria } from '../../providers/veterinaria_providers';
import { TurnosPaths } from '../turnos/turnos_paths';
import { Dato } from './campos';
import { Estudios } from './estudios';
import { LibretaSanitaria, MedicacionCronica } from './libreta_y_medicacion';
import { PacientesPaths, type PestanaMascota } from './pacientes_paths';

/**
 * "ficha" must stay first: a user without the clinical permission gets `slice(0, 1)` of this list,
 * so whatever stands first is what everyone sees. The order is also that of the tabs on the page.
 */
const PESTANAS: readonly { readonly tab: PestanaMascota; readonly label: string }[] = [
  { tab: 'ficha', label: 'Ficha' },
  { tab: 'consultas', label: 'Consultas' },
  { tab: 'medicacion', label: 'Medicación' },
  { tab: 'vacunas', label: 'Vacunas' },
  { tab: 'estudios', label: 'Estudios' },
];

/** The pet of the address, on the tab its "?tab=" names. */
export function MascotaRoute() {
  const id = useRouteId(PacientesPaths.mascotaRuta);
  // The key makes React build a new screen when the address moves to another pet, so nothing held
  // by one pet's screen carries over to the next. A change of "?tab=" alone leaves the key as it
  // is.
  return <MascotaScreen key={id} mascotaId={id} />;
}

/**
 * A pet's clinical file: the record for everyone, the clinical history in four more tabs for a user
 * allowed to see it. The tab shown is kept in the page's address, so a return lands on it.
 */
export function MascotaScreen({ mascotaId }: { mascotaId: string }) {
  const mascota = useMascota(mascotaId);
  const user = useCurrentUser();
  const nav = useAppNavigator();
  const recargar = useRecargarVeterinaria();
  const location = useLocation();
  const [params, setParams] = useSearchParams();
  // With no user at hand all three permissions read as false, which leaves the record tab alone
  // and no buttons in the bar.
  const clinica = user?.hasPermission('ver_historia_clinica') ?? false;
  const modificar = user?.hasPermission('modificar_clientes') ?? false;
  const turnos = user?.hasPermission('ingresar_turnos') ?? false;

  // A failed reload shows the error page, whatever was shown before.
  if (mascota.isError) return <PaginaDeCarga error="No pudimos cargar la ficha." />;
  // From here on the pet is present, so the code below needs no null checks on it. The hooks all
  // stand above these early returns because React needs the same hooks in the same order on each
  // render; a new one belongs up there too.
  if (!mascota.data) return <PaginaDeCarga />;
  const m = mascota.data;
  // A pet with a date of death keeps its page and tabs but loses "Dar turno" and "Nueva consulta".
  // Editing depends on its permission alone.
  const viva = m.fallecidaAt === null;

  // The same list feeds the tab strip and the lookup below, so `Tabs` is never given a value it
  // has no tab for. For a user without the clinical permission, "?tab=vacunas" is not found in the
  // one-entry list and ends as "ficha", just as an unknown name does.
  const pestanas = clinica ? PESTANAS : PESTANAS.slice(0, 1);
  // A tab the user may not see, or none at all, is the record.
  const tab = pestanas.find((p) => p.tab === params.get('tab'))?.tab ?? 'ficha';
  // In place, keeping what the page's entry holds (the opener waiting for it).
  const elegir = (t: PestanaMascota) => setParams(t === 'ficha' ? {} : { tab: t }, { replace: true, state: location.state as unknown });

  // The push settles when the edit page closes, and only then is the pet read again; reloading
  // earlier would fetch the record as it was before the edit. The reload itself is not awaited,
  // since nothing here depends on its end.
  const editar = async () => {
    await nav.push(PacientesPaths.editarMascota(m.id));
    void recargar.mascota(m.id);
  };

  const acciones = (
    <>
      {turnos && viva && (
        <Button color="inherit" startIcon={<EventIcon />} onClick={() => void nav.push(TurnosPaths.nuevoCon({ mascota: m.id }))}>
          Dar turno
        </Button>
      )}
      {modificar && (
        <Tooltip title="Editar ficha">
          <IconButton aria-label="Editar ficha" color="inherit" onClick={() => void editar()}>
            <EditIcon />
          </IconButton>
        </Tooltip>
      )}
    </>
  );

  // A column as tall as the screen: the bar keeps its own height and the panel takes what is left.
  // `minHeight: 0` lets the panel be smaller than its content; without it a long tab would push
  // the column past the screen rather than scroll inside. Only the chosen tab's body is mounted,
  // so `useConsultas` does not run until the consultations are shown.
  return (
    <Box component="main" sx={{ height: ALTO_PANTALLA, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BarraVolver title={m.nombre} acciones={acciones}>
        <Tabs value={tab} onChange={(_, t: PestanaMascota) => elegir(t)} variant="scrollable" scrollButtons="auto" aria-label="Secciones de la ficha">
          {pestanas.map((p) => (
            <Tab key={p.tab} value={p.tab} label={p.label} />
          ))}
        </Tabs>
      </BarraVolver>
      <Box role="tabpanel" aria-label={pestanas.find((p) => p.tab === tab)?.label} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {tab === 'ficha' && <Ficha mascota={m} />}
        {tab === 'consultas' && <Consultas mascota={m} />}
        {tab === 'medicacion' && <MedicacionCronica mascotaId={m.id} />}
        {tab === 'vacunas' && <LibretaSanitaria mascotaId={m.id} />}
        {tab === 'estudios' && <Estudios mascotaId={m.id} embebido={false} />}
      </Box>
      {/* Drawn anew with each visit to the tab: the address, and so the page's entry, changes with the tab. */}
      {clinica && viva && tab === 'consultas' && <BotonConsulta mascota={m} />}
    </Box>
  );
}

/** Opens a consultation's page; the pet's consultations are read again when it closes. */
function useAbrirConsulta(mascotaId: string) {
  const nav = useAppNavigator();
  const recargar = useRecargarVeterinaria();
  // Used both by a tap on a row and by the opening of a consultation just saved, so either way the
  // list is reloaded on return.
  return async (consultaId: string) => {
    await nav.push(PacientesPaths.consulta(consultaId));
    void recargar.consultas(mascotaId);
  };
}

/**
 * "Nueva consulta", for the consultations tab. After the form closes the pet and its
 * consultations are read again, saved or not; a saved one is then opened, while this page is
 * still the one shown.
 */
function BotonConsulta({ mascota }: { mascota: MascotaModel }) {
  const nav = useAppNavigator();
  const recargar = useRecargarVeterinaria();
  const mostrado = useMostrado();
  const abrirConsulta = useAbrirConsulta(mascota.id);

  const nueva = async () => {
    // The form's page hands back the saved consultation as its result; an empty result means there
    // is none to open.
    const guardada = await nav.push<ConsultaModel>(PacientesPaths.nuevaConsulta(mascota.id));
    // Both reloads start before the consultation is opened, so the pet and the list are brought up
    // to date behind it. When that page closes, `abrirConsulta` reads the consultations once more,
    // as they may have changed there.
    void recargar.consultas(mascota.id);
    void recargar.mascota(mascota.id);
    // `mostrado` is asked after the wait, not before it, because the user may have moved on while
    // the form was closing. Without the test the consultation could be pushed on top of an
    // unrelated page.
    if (guardada && mostrado()) await abrirConsulta(guardada.id);
  };

  return (
    <Box sx={{ position: 'fixed', right: 16, bottom: `calc(16px + ${INSET_INFERIOR})`, zIndex: 'speedDial' }}>
      <Fab variant="extended" color="primary" onClick={() => void nueva()}>
        <AddIcon sx={{ mr: 1 }} />
        Nueva consulta
      </Fab>
    </Box>
  );
}

/**
 * Null stays null, so that the record can leave the cell out; zero is a value and keeps its unit.
 * The test is against null for that reason: a plain truth test would lose the 0.
 */
const conUnidad = (n: number | null, unidad: string) => (n === null ? null : `${numeroAr(n)} ${unidad}`);
/**
 * Three answers: null is unknown and stays null, while false is a real "No" that must still be
 * shown.
 */
const siNo = (b: boolean | null) => (b === null ? null : b ? 'Sí' : 'No');

/** The pet's record: its header, the clinical alert, its data and its owner. */
function Ficha({ mascota: m }: { mascota: MascotaModel }) {
  const nav = useAppNavigator();
  // Missing parts are dropped before the join, so no separator is left hanging. A living pet
  // described as "Perro" with no age gives just "Perro"; with a date of death it gives "Perro ·
  // Falleció el …".
  const subtitulo = [m.descripcion, m.edad, m.fallecidaAt && `Falleció el ${fechaCorta(m.fallecidaAt)}`].filter(Boolean).join(' · ');
  // Needs `tieneClinica` and at least one of the two texts with more than spaces in it. Allergies
  // of "  " with no chronic illness trim to an empty string, so no red box is drawn around
  // nothing.
  const alerta = m.tieneClinica && Boolean(m.alergias?.trim() || m.enfermedadesCronicas?.trim());
  // Pairs of label and text, in the order shown. The filter below drops the null, empty and blank
  // ones, so the grid has no hollow cells. The label is also the React key, so no two cells may
  // share one.
  const celdas: [string, string | null][] = [
    ['Sexo', m.sexo === null ? null : m.sexo === 'macho' ? 'Macho' : 'Hembra'],
    ['Castrado/a', siNo(m.castrado)],
    ['Nacimiento', m.fechaNacimiento && fechaCorta(m.fechaNacimiento)],
    ['Peso', conUnidad(m.pesoKg, 'kg')],
    ['Altura a la cruz', conUnidad(m.alturaCm, 'cm')],
    ['Pelaje y color', m.pelaje],
    ['Microchip', m.microchip],
  ];
  // The owner can be absent, and then neither the divider nor the row is drawn. In the row, phone
  // and address are joined when not blank; `|| undefined` turns an empty result into no second
  // line at all.
  const d = m.dueno;

  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Stack spacing={2} sx={{ maxWidth: 820, mx: 'auto', p: '20px' }}>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
          <Avatar sx={{ width: 56, height: 56, bgcolor: AppColors.paleTeal, color: AppColors.teal }}>
            <PetsIcon />
          </Avatar>
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700 }}>
              {m.nombre}
            </Typography>
            <Typography color="text.secondary">{subtitulo}</Typography>
          </Box>
        </Stack>
        {alerta && (
          <Box
            role="note"
            aria-label="Datos clínicos"
            sx={{ p: 1.5, borderRadius: 2, bgcolor: alpha(AppColors.red, 0.07), border: `1px solid ${alpha(AppColors.red, 0.35)}` }}
          >
            <Stack spacing={1}>
              <Dato label="Alergias" valor={m.alergias} />
              <Dato label="Enfermedades crónicas" valor={m.enfermedadesCronicas} />
            </Stack>
          </Box>
        )}
        <Box role="list" aria-label="Datos de la mascota" sx={{ display: 'flex', flexWrap: 'wrap', rowGap: 1.5 }}>
          {celdas
            .filter(([, valor]) => valor?.trim())
            .map(([label, valor]) => (
              <Box key={label} role="listitem" sx={{ width: 220 }}>
                <Dato label={label} valor={valor} />
              </Box>
            ))}
        </Box>
        <Dato label="Señas particulares" valor={m.senasParticulares} />
        <Dato label="Alimentación" valor={m.alimentacion} />
        <Dato label="Observaciones" valor={m.observaciones} />
        {d && (
          <>
            <Divider sx={{ my: 1 }} />
            <ListItemButton onClick={() => void nav.push(PacientesPaths.dueno(d.id))} sx={{ borderRadius: 2 }}>
              <ListItemIcon>
                <PersonIcon />
              </ListItemIcon>
              <ListItemText primary={d.nombre} secondary={[d.telefono, d.direccion].filter((t) => t?.trim()).join(' · ') || undefined} />
              <ChevronRight color="action" />
            </ListItemButton>
          </>
        )}
      </Stack>
    </Box>
  );
}

/** The pet's consultations in the server's order, pulled down to read them again. */
function Consultas({ mascota }: { mascota: MascotaModel }) {
  const consultas = useConsultas(mascota.id);
  const recargar = useRecargarVeterinaria();
  const abrirConsulta = useAbrirConsulta(mascota.id);
  // The query goes in whole, with the texts for failure and for an empty list. `onRefresh` hands
  // the reload's result back to the list instead of discarding it as the `void` calls do.
  return (
    <ListBody
      query={consultas}
      filas={(c) => c}
      label="Consultas"
      errorText="No pudimos cargar las consultas."
      empty="Todavía no tiene consultas."
      tirableSinFilas
      onRefresh={() => recargar.consultas(mascota.id)}
      // As tall as its lines: the time alone, or up to three.
      rowHeight={ALTO_FILA_DOBLE}
      alturaVariable
      margenFinal={96}
      getKey={(c) => c.id}
      search={null}
      row={(c, focus) => <FilaConsulta consulta={c} focus={focus} onTap={() => void abrirConsulta(c.id)} />}
    />
  );
}

function FilaConsulta({ consulta: c, focus, onTap }: { consulta: ConsultaModel; focus: RowFocus; onTap: () => void }) {
  // One part per line: the time, then the vet and the diagnosis if there are any. The line breaks
  // show only because of `pre-line` below. With no vet and a blank diagnosis the time stands
  // alone; a long diagnosis is cut where the clamp ends the third line.
  const lineas = [fechaYHora(c.atendidaAt), c.veterinario, c.diagnostico?.trim()].filter(Boolean).join('\n');
  return (
    <ListItemButton onClick={onTap} tabIndex={focus.tabIndex}>
      <ListItemIcon>
        <MedicalServicesIcon />
      </ListItemIcon>
      <ListItemText
        primary={c.motivo}
        secondary={lineas}
        slotProps={{
          primary: { noWrap: true },
          secondary: { sx: { whiteSpace: 'pre-line', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
        }}
      />
      {c.receta.length > 0 && (
        <Tooltip title="Tiene receta">
          <MedicationIcon color="action" sx={{ ml: 1 }} />
        </Tooltip>
      )}
    </ListItemButton>
  );
}
