/*
 * Draws one owner's page and leads to the pages around it. The route component takes the id from
 * the address, and the screen turns the owner's query into one of three bodies: an error text, a
 * progress circle or the record with its pets. Buttons and rows that lead to another page go
 * through one helper, which waits for that page to close and then asks for the owner again; the
 * WhatsApp button hands an address to the launcher and reloads nothing. The permission
 * `modificar_clientes` decides whether editing and adding a pet are offered.
 */
import AddIcon from '@mui/icons-material/Add';
import ChatIcon from '@mui/icons-material/Chat';
import ChevronRight from '@mui/icons-material/ChevronRight';
import PetsIcon from '@mui/icons-material/Pets';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { alpha, Avatar, Box, Button, CircularProgress, Divider, List, ListItem, ListItemAvatar, ListItemButton, ListItemText, Stack, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import { useCurrentUser } from '../../controllers/auth_controller';
import { ALTO_PANTALLA } from '../../core/breakpoints/pantalla';
import { useRead } from '../../core/di/react';
import { useAppNavigator } from '../../core/navigation/navigator';
import { useRouteId } from '../../core/navigation/route_id';
import { AppColors } from '../../core/theme/app_colors';
import { AccionEditar, BarraVolver } from '../../core/widgets/form_shell';
import { Centrado } from '../../core/widgets/list_parts';
import type { DuenoModel, MascotaResumenModel } from '../../models/veterinaria_model';
import { urlLauncherProvider } from '../../platform/url_launcher/url_launcher';
import { useDueno, useRecargarVeterinaria } from '../../providers/veterinaria_providers';
import { ClientesPaths } from '../clientes/clientes_paths';
import { Dato, telefonoParaWhatsapp } from './campos';
import { PacientesPaths } from './pacientes_paths';

/** The click-to-chat address the owner's phone digits follow. */
export const WHATSAPP_CHAT = 'https://wa.me/';

/** The owner of the address. */
export function DuenoRoute() {
  const id = useRouteId(PacientesPaths.duenoRuta);
  // The key makes React build a new screen when the id in the address changes, so no state passes
  // from one owner to the next.
  return <DuenoScreen key={id} duenoId={id} />;
}

/**
 * One owner: contact data, a WhatsApp chat, the way to their purchases and account as a customer,
 * and their pets. Whatever it opens, the owner is read again when that page closes.
 */
export function DuenoScreen({ duenoId }: { duenoId: string }) {
  const dueno = useDueno(duenoId);
  // With no signed-in user this is false, so the editing actions stay hidden.
  const modificar = useCurrentUser()?.hasPermission('modificar_clientes') ?? false;
  const nav = useAppNavigator();
  const recargar = useRecargarVeterinaria();
  const launcher = useRead(urlLauncherProvider);
  const d = dueno.data;

  // The push is awaited until the opened page closes, and its result is ignored: the reload
  // happens whether something was saved there or the user just came back. The id is the one from
  // the address, so this does not depend on loaded data.
  const abrir = async (path: string) => {
    await nav.push(path);
    void recargar.dueno(duenoId);
  };

  let cuerpo;
  // The error is tested before the data. After a failed reload the query can still hold the
  // earlier owner, and then the body shows the error text while the bar, which looks at `d`, keeps
  // its edit button.
  if (dueno.isError) {
    cuerpo = (
      <Centrado>
        <Typography>No pudimos cargar al dueño.</Typography>
      </Centrado>
    );
  } else if (!d) {
    // No error and no data yet means the first load is still running.
    cuerpo = (
      <Centrado>
        <CircularProgress aria-label="Cargando" />
      </Centrado>
    );
  } else {
    cuerpo = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Stack spacing={1.5} sx={{ maxWidth: 820, mx: 'auto', p: '20px' }}>
          <Typography component="h2" sx={{ fontSize: 26, fontWeight: 700 }}>
            {d.nombre}
          </Typography>
          <Dato label="Teléfono" valor={d.telefono} />
          <Dato label="Domicilio" valor={d.direccion} />
          <Dato label="Email" valor={d.email} />
          <Dato label="DNI" valor={d.dniCuit} />
          <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 1, pt: 1 }}>
            {d.telefono !== null && (
              <Button variant="outlined" startIcon={<ChatIcon />} onClick={() => launcher.abrir(WHATSAPP_CHAT + telefonoParaWhatsapp(d.telefono ?? ''))}>
                WhatsApp
              </Button>
            )}
            <Button variant="outlined" startIcon={<ReceiptLongIcon />} onClick={() => void abrir(ClientesPaths.detalle(d.id))}>
              Compras y cuenta corriente
            </Button>
          </Stack>
          <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', pt: 2 }}>
            <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
              Mascotas
            </Typography>
            {modificar && (
              <Button startIcon={<AddIcon />} onClick={() => void abrir(PacientesPaths.nuevaMascota(d.id))}>
                Agregar mascota
              </Button>
            )}
          </Stack>
          <Divider />
          <MascotasDe dueno={d} onAbrir={(m) => void abrir(PacientesPaths.mascota(m.id))} />
        </Stack>
      </Box>
    );
  }

  // The column has a fixed height and the body takes what the bar leaves, so the bar stays in
  // place while the body scrolls.
  return (
    <Box component="main" sx={{ height: ALTO_PANTALLA, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {/* Kept while a loaded owner exists, also while it reloads or after a failed reload. */}
      <BarraVolver title="Dueño" acciones={modificar && d && <AccionEditar cargado onEditar={() => void abrir(PacientesPaths.editarDueno(d.id))} />} />
      {cuerpo}
    </Box>
  );
}

/**
 * Rows keep the order in which the owner's record lists the pets. An owner without pets gets an
 * empty list and no message.
 */
function MascotasDe({ dueno, onAbrir }: { dueno: DuenoModel; onAbrir: (m: MascotaResumenModel) => void }) {
  return (
    <List aria-label="Mascotas" disablePadding>
      {dueno.mascotas.map((m) => {
        // One colour serves both the icon and, at 12% opacity, its background, so a dead pet turns
        // grey as a whole. The name also gets "(fallecida)", so the state does not rest on colour
        // alone.
        const color = m.fallecida ? grey[500] : AppColors.teal;
        return (
          <ListItem key={m.id} disablePadding>
            <ListItemButton onClick={() => onAbrir(m)}>
              <ListItemAvatar>
                <Avatar sx={{ bgcolor: alpha(color, 0.12), color }}>
                  <PetsIcon />
                </Avatar>
              </ListItemAvatar>
              <ListItemText primary={m.fallecida ? `${m.nombre} (fallecida)` : m.nombre} secondary={m.descripcion} />
              <ChevronRight color="action" />
            </ListItemButton>
          </ListItem>
        );
      })}
    </List>
  );
}
