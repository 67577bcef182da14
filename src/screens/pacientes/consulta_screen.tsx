/*
 * Shows one saved consultation, read-only. The route hands over the id, the screen waits for that
 * record, and the view then loads the pet separately, so the clinical data appears without waiting
 * for it. What needs the pet, namely its name in the title, the edit button and the prescription
 * actions, comes in once it has loaded. Editing happens on another screen, after which the
 * consultation is asked for again.
 */
import EditIcon from '@mui/icons-material/Edit';
import MedicationIcon from '@mui/icons-material/Medication';
import { Box, Divider, IconButton, List, ListItem, ListItemIcon, ListItemText, Stack, Tooltip, Typography } from '@mui/material';
import { useAppNavigator } from '../../core/navigation/navigator';
import { useRouteId } from '../../core/navigation/route_id';
import { BarraVolver, PaginaDeCarga } from '../../core/widgets/form_shell';
import { fechaCorta, fechaYHora, numeroAr, type ConsultaModel } from '../../models/veterinaria_model';
import { useConsulta, useMascota, useRecargarVeterinaria } from '../../providers/veterinaria_providers';
import { AccionesReceta } from './acciones_receta';
import { Dato } from './campos';
import { Estudios } from './estudios';
import { PacientesPaths } from './pacientes_paths';
import { ALTO_PANTALLA } from '../../core/breakpoints/pantalla';

export const TEXTO_SIN_RECETA = 'No se recetó nada en esta consulta.';

/** The consultation of the address. */
export function ConsultaRoute() {
  const id = useRouteId(PacientesPaths.consultaRuta);
  // The key ties the screen to its id: moving from one consultation to another mounts a new
  // screen, so no state of the former is carried over.
  return <ConsultaScreen key={id} consultaId={id} />;
}

/** A saved consultation, read-only, with its prescription's actions and its studies. */
export function ConsultaScreen({ consultaId }: { consultaId: string }) {
  const consulta = useConsulta(consultaId);
  // A failed reload keeps what was already shown.
  if (consulta.data) return <ConsultaVista consulta={consulta.data} />;
  // While the first load is under way `error` is null. The message appears only when the load has
  // failed and there is no data to show.
  return <PaginaDeCarga error={consulta.status === 'error' ? 'No pudimos cargar la consulta.' : null} />;
}

/**
 * Compares with null rather than testing for truth, so a stored 0 is still written, as "0 lpm". A
 * missing value stays null for `signosVitales` to drop. With `numeroAr`, 4.25 and "kg" give "4,25
 * kg"; without a writer the number goes through `String`.
 */
const conUnidad = (valor: number | null, unidad: string, escribir: (v: number) => string = String) => (valor === null ? null : `${escribir(valor)} ${unidad}`);

/** The vital signs that have a value, each as its caption and value. */
function signosVitales(c: ConsultaModel): [string, string][] {
  // The order here is the order on screen. Captions also serve as React keys in the list, so they
  // must stay distinct.
  const signos: [string, string | null][] = [
    ['Peso', conUnidad(c.pesoKg, 'kg', numeroAr)],
    ['Temperatura', conUnidad(c.temperatura, '°C', numeroAr)],
    ['Frecuencia cardíaca', conUnidad(c.frecuenciaCardiaca, 'lpm')],
    ['Frecuencia respiratoria', conUnidad(c.frecuenciaRespiratoria, 'rpm')],
    ['Condición corporal', conUnidad(c.condicionCorporal, 'de 9')],
    ['Mucosas', c.mucosas],
    ['Hidratación', c.hidratacion],
  ];
  // Drops null and blank texts alike: mucous membranes stored as "  " trim to an empty string and
  // go. The type predicate tells TypeScript that the second element is a string in what remains.
  // If nothing remains, the view leaves out the whole list.
  return signos.filter((s): s is [string, string] => Boolean(s[1]?.trim()));
}

/**
 * Lays out the loaded consultation. In a prescription line the detail and the directions are
 * joined by a line break after blank parts are dropped, and the `pre-line` white space keeps that
 * break visible; without it both would run on in one line. The lines use their index as key, which
 * holds because this page neither reorders nor edits them. The prescription actions need at least
 * one line as well as the pet.
 */
function ConsultaVista({ consulta: c }: { consulta: ConsultaModel }) {
  const mascota = useMascota(c.mascotaId);
  const nav = useAppNavigator();
  const recargar = useRecargarVeterinaria();
  // A pet that fails to load leaves the page as while it loads: plain title, no edit, no prescription actions.
  const pet = mascota.data ?? null;
  const editar = async () => {
    // Waits until the pushed form is closed. The result is not looked at, so the consultation is
    // reloaded after a cancelled edit too.
    await nav.push(PacientesPaths.editarConsulta(c.id));
    // Not awaited: the page goes on showing the data it has until the new answer arrives.
    void recargar.consulta(c.id);
  };
  const signos = signosVitales(c);

  return (
    <Box component="main" sx={{ minHeight: ALTO_PANTALLA, bgcolor: 'background.default' }}>
      <BarraVolver
        title={pet ? `Consulta de ${pet.nombre}` : 'Consulta'}
        acciones={
          pet && (
            <Tooltip title="Editar">
              <IconButton aria-label="Editar" onClick={() => void editar()}>
                <EditIcon />
              </IconButton>
            </Tooltip>
          )
        }
      />
      <Stack spacing={2} sx={{ maxWidth: 820, mx: 'auto', p: 2.5 }}>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
          {c.motivo}
        </Typography>
        <Typography color="text.secondary">
          {fechaYHora(c.atendidaAt)}
          {c.veterinario ? ` · Atendió ${c.veterinario}` : ''}
        </Typography>
        <Dato label="Anamnesis" valor={c.anamnesis} />
        {signos.length > 0 && (
          <Box role="list" aria-label="Signos vitales" sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(160px, 1fr))', gap: 1.5 }}>
            {signos.map(([label, valor]) => (
              <Box key={label} role="listitem">
                <Dato label={label} valor={valor} />
              </Box>
            ))}
          </Box>
        )}
        <Dato label="Hallazgos del examen" valor={c.examen} />
        <Dato label="Diagnóstico" valor={c.diagnostico} />
        <Dato label="Tratamiento e indicaciones" valor={c.tratamiento} />
        <Dato label="Próximo control" valor={c.proximoControl && fechaCorta(c.proximoControl)} />
        <Dato label="Observaciones" valor={c.observaciones} />
        <Divider />
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
          Receta
        </Typography>
        {c.receta.length === 0 ? (
          <Typography color="text.secondary">{TEXTO_SIN_RECETA}</Typography>
        ) : (
          <List aria-label="Receta" disablePadding>
            {c.receta.map((l, i) => (
              <ListItem key={i} disableGutters>
                <ListItemIcon>
                  <MedicationIcon />
                </ListItemIcon>
                <ListItemText
                  primary={l.medicamento}
                  secondary={[l.detalle, l.indicaciones].filter((t) => t?.trim()).join('\n')}
                  slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
                />
              </ListItem>
            ))}
          </List>
        )}
        {c.receta.length > 0 && pet && <AccionesReceta consulta={c} mascota={pet} />}
        <Divider />
        <Estudios mascotaId={c.mascotaId} consultaId={c.id} embebido />
      </Stack>
    </Box>
  );
}
