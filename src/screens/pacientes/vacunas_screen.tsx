/*
 * Lists the pending doses in two views, coming and overdue, chosen with a segmented control. The
 * chosen filter drives everything: it picks the query, whose one result feeds both the rows and
 * the counts in the labels, and it picks the empty text. A row's colour and wording come from its
 * own due date against today, not from the filter. Tapping a row opens the pet, while the icon at
 * its end opens the WhatsApp link that came with the dose. A pull asks the provider to reload the
 * doses.
 */
import ChatIcon from '@mui/icons-material/Chat';
import PestControlIcon from '@mui/icons-material/PestControl';
import PhoneDisabledIcon from '@mui/icons-material/PhoneDisabled';
import VaccinesIcon from '@mui/icons-material/Vaccines';
import { Avatar, Box, IconButton, ListItem, ListItemAvatar, ListItemButton, ListItemText, Tooltip } from '@mui/material';
import { grey } from '@mui/material/colors';
import { useState } from 'react';
import { useRead } from '../../core/di/react';
import { fechaCorta, fechaSolaIso, hoyArgentinaComoLocal } from '../../core/formato/fechas';
import { AppSection } from '../../core/navigation/app_section';
import { useAppNavigator } from '../../core/navigation/navigator';
import { AppColors } from '../../core/theme/app_colors';
import { OpcionSegmentos } from '../../core/widgets/form_fields';
import { ALTO_FILA_DOBLE, ListBody } from '../../core/widgets/list_parts';
import type { RowFocus } from '../../core/widgets/windowed_list';
import type { DosisPendienteModel } from '../../models/veterinaria_model';
import { urlLauncherProvider } from '../../platform/url_launcher/url_launcher';
import { useDosisPendientes, useRecargarVeterinaria, type EstadoDosis } from '../../providers/veterinaria_providers';
import { AppScaffold } from '../frame/app_scaffold';
import { PacientesPaths } from './pacientes_paths';

/**
 * Keyed by EstadoDosis, so a new state does not compile until it has its own empty text.
 */
const VACIA: Record<EstadoDosis, string> = {
  por_vencer: 'No hay dosis para los próximos 15 días.',
  vencidas: 'No hay dosis atrasadas.',
};

/** The doses to give across all patients, coming up or overdue, with a WhatsApp reminder to the owner. */
export function VacunasScreen() {
  // The screen opens on the coming doses, so the overdue ones are not requested until their
  // segment is chosen.
  const [filtro, setFiltro] = useState<EstadoDosis>('por_vencer');
  // Taken once: a dose due today stays amber, in either list.
  const [hoy] = useState(hoyArgentinaComoLocal);
  // A change of filter switches to the other state's query. Until that one has data both counts
  // are undefined, and the labels drop their numbers instead of keeping those of the previous
  // list.
  const dosis = useDosisPendientes(filtro);
  const recargar = useRecargarVeterinaria();
  const nav = useAppNavigator();
  // Taken from the container and not imported directly, so a test can put a fake launcher in its
  // place.
  const launcher = useRead(urlLauncherProvider);
  // Both counts come with every answer: those of the filter shown, bare labels until it has one.
  const conteo = (label: string, n: number | undefined) => (n === undefined ? label : `${label} (${n})`);
  // The nested flex boxes need minHeight 0 so the list can shrink and scroll inside its own area
  // while the segments keep their height. The row key joins pet, type, product and day, because
  // one pet can have several doses pending. The comparison with today is strict: on 4 March a dose
  // of the 3rd is overdue and one of the 4th is not.
  return (
    <AppScaffold
      title="Vacunas"
      section={AppSection.vacunas}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, height: '100%', minHeight: 0 }}>
          <Box sx={{ p: 1.5, flexShrink: 0 }}>
            <OpcionSegmentos
              label="Dosis"
              value={filtro}
              onChange={setFiltro}
              opciones={[
                { value: 'por_vencer', label: conteo('Por aplicar', dosis.data?.porVencer) },
                { value: 'vencidas', label: conteo('Atrasadas', dosis.data?.vencidas) },
              ]}
            />
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <ListBody
              query={dosis}
              filas={(d) => d.data}
              search={filtro}
              empty={VACIA[filtro]}
              errorText="No pudimos cargar las vacunas."
              tirableSinFilas
              // The home screen's card watches "por_vencer": a pull on either list reloads both.
              onRefresh={() => recargar.dosisPendientes()}
              label="Dosis pendientes"
              rowHeight={ALTO_FILA_DOBLE}
              getKey={(d) => `${d.mascotaId}|${d.tipo}|${d.producto}|${fechaSolaIso(d.proximaDosis)}`}
              row={(d, focus) => (
                <FilaDosis
                  dosis={d}
                  vencida={d.proximaDosis < hoy}
                  focus={focus}
                  onTap={() => void nav.push(PacientesPaths.mascota(d.mascotaId))}
                  onAvisar={(url) => launcher.abrir(url)}
                />
              )}
            />
          </Box>
        </Box>
      }
    />
  );
}

/**
 * The reminder goes in secondaryAction, which MUI places beside the row's button and not inside
 * it, so pressing it does not open the pet as well. Both controls take the tab index the list
 * hands to the row, so they enter and leave the tab order together.
 */
function FilaDosis({ dosis: d, vencida, focus, onTap, onAvisar }: { dosis: DosisPendienteModel; vencida: boolean; focus: RowFocus; onTap: () => void; onAvisar: (url: string) => void }) {
  // The separator belongs to the owner's text, so a null or blank owner leaves no dangling " · "
  // after the date.
  const dueno = d.dueno?.trim() ? ` · ${d.dueno}` : '';
  // Held in a constant so that the null check below still counts inside the click handler, where
  // TypeScript would forget it for a property of "d".
  const whatsapp = d.whatsappUrl;
  return (
    <ListItem
      component="div"
      disablePadding
      sx={{ height: '100%' }}
      secondaryAction={
        whatsapp === null ? (
          <Tooltip title="El dueño no tiene teléfono">
            <Box component="span" role="img" sx={{ display: 'flex', mr: 1, color: grey[500] }}>
              <PhoneDisabledIcon />
            </Box>
          </Tooltip>
        ) : (
          <Tooltip title="Avisar por WhatsApp">
            <IconButton edge="end" tabIndex={focus.tabIndex} onClick={() => onAvisar(whatsapp)}>
              <ChatIcon color="primary" />
            </IconButton>
          </Tooltip>
        )
      }
    >
      <ListItemButton onClick={onTap} tabIndex={focus.tabIndex} sx={{ height: '100%' }}>
        <ListItemAvatar>
          <Avatar sx={{ bgcolor: vencida ? AppColors.red : AppColors.amber, color: '#FFFFFF' }}>{d.tipo === 'vacuna' ? <VaccinesIcon /> : <PestControlIcon />}</Avatar>
        </ListItemAvatar>
        {/* One line each: the list draws every row at the same height. */}
        <ListItemText
          primary={`${d.mascota} · ${d.producto}`}
          secondary={`${vencida ? 'Tocaba el' : 'Toca el'} ${fechaCorta(d.proximaDosis)}${dueno}`}
          slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
        />
      </ListItemButton>
    </ListItem>
  );
}
