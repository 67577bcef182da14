import ChatIcon from '@mui/icons-material/Chat';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import { Button, IconButton, Menu, MenuItem, Stack, Tooltip } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { useCurrentUser } from '../../controllers/auth_controller';
import { useContainer } from '../../core/di/react';
import { fechaArgentina } from '../../core/formato/fechas';
import { AppColors } from '../../core/theme/app_colors';
import { useAccion, useMostrado } from '../../core/widgets/accion';
import { showSnackbar } from '../../core/widgets/snackbar';
import type { ConsultaModel, MascotaModel } from '../../models/veterinaria_model';
import { portapapelesProvider } from '../../platform/clipboard/clipboard';
import { pdfOutputProvider } from '../../platform/pdf_output/pdf_output';
import { esUrlPermitida, urlLauncherProvider } from '../../platform/url_launcher/url_launcher';
import { veterinariaRepositoryProvider } from '../../providers/veterinaria_providers';
import { archivoReceta, recetaPdf } from './receta_pdf';

// The prescription handed to the owner: printed or shared as a PDF, or sent as the server's public
// link by WhatsApp or copied; a link already sent can be annulled.

export const TEXTO_ENLACE_FALLIDO = 'No pudimos crear el enlace. Revisá la conexión.';
export const TEXTO_ANULADO = 'Listo: el enlace que se mandó ya no muestra la receta.';
export const TEXTO_ANULAR_FALLIDO = 'No pudimos anularlo. Probá de nuevo.';

/** "Enlace copiado.", and " Vence el DD/MM/YYYY." when the link expires. */
export function textoEnlaceCopiado(vence: Date | null): string {
  return vence ? `Enlace copiado. Vence el ${fechaArgentina(vence)}.` : 'Enlace copiado.';
}

const tonal = { bgcolor: alpha(AppColors.teal, 0.12), color: AppColors.darkTeal, '&:hover': { bgcolor: alpha(AppColors.teal, 0.2) } } as const;

type OpcionEnlace = 'copiar' | 'anular';

const OPCIONES: readonly (readonly [OpcionEnlace, string])[] = [
  ['copiar', 'Copiar enlace'],
  ['anular', 'Anular enlace enviado'],
];

/** The actions under a consultation's prescription (shown only when it has lines and the pet is known). */
export function AccionesReceta({ consulta, mascota }: { consulta: ConsultaModel; mascota: MascotaModel }) {
  const c = useContainer();
  const mostrado = useMostrado();
  const clinica = useCurrentUser()?.nombreComercio ?? null;
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const repo = () => c.read(veterinariaRepositoryProvider);

  // Building or handing over the PDF tells nothing of its own: the print dialog and the share
  // sheet are the system's.
  const pdf = useAccion(
    async (accion: 'imprimir' | 'compartir') => {
      const bytes = await recetaPdf(consulta, mascota, clinica);
      await c.read(pdfOutputProvider)[accion](bytes, archivoReceta(consulta, mascota));
    },
    { mensaje: () => null },
  );

  // The WhatsApp tab is opened in the tap itself (a tab opened after the answer is blocked as a
  // pop-up) and pointed at the server's link when it arrives, or closed.
  const _enlace = useAccion(
    async (soloCopiar: boolean) => {
      const pestana = soloCopiar ? null : c.read(urlLauncherProvider).abrirPestana();
      try {
        const { enlace, vence, whatsapp } = await repo().enlaceReceta(consulta.id);
        if (soloCopiar) {
          if (!esUrlPermitida(enlace)) throw new Error('El enlace no es una dirección web.');
          await c.read(portapapelesProvider).escribir(enlace);
          if (mostrado()) showSnackbar(textoEnlaceCopiado(vence));
          return;
        }
        const abierto = pestana ? pestana.ir(whatsapp) : c.read(urlLauncherProvider).abrir(whatsapp);
        if (!abierto) throw new Error('El enlace de WhatsApp no es válido.');
      } catch (e) {
        pestana?.cerrar();
        throw e;
      }
    },
    { mensaje: () => TEXTO_ENLACE_FALLIDO },
  );

  const _anular = useAccion(
    async () => {
      await repo().anularEnlaceReceta(consulta.id);
      if (mostrado()) showSnackbar(TEXTO_ANULADO);
    },
    { mensaje: () => TEXTO_ANULAR_FALLIDO },
  );

  const elegir = (opcion: OpcionEnlace) => {
    setMenu(null);
    void (opcion === 'copiar' ? _enlace.run(true) : _anular.run());
  };

  return (
    <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
      <Button variant="contained" startIcon={<PrintIcon />} onClick={() => void pdf.run('imprimir')}>
        Imprimir o guardar PDF
      </Button>
      <Button variant="outlined" startIcon={<ShareIcon />} onClick={() => void pdf.run('compartir')}>
        Compartir PDF
      </Button>
      <Button variant="contained" startIcon={<ChatIcon />} sx={tonal} onClick={() => void _enlace.run(false)}>
        Enviar por WhatsApp
      </Button>
      <Tooltip title="Más opciones del enlace">
        <IconButton aria-label="Más opciones del enlace" onClick={(e) => setMenu(e.currentTarget)}>
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        {OPCIONES.map(([value, label]) => (
          <MenuItem key={value} onClick={() => elegir(value)}>
            {label}
          </MenuItem>
        ))}
      </Menu>
    </Stack>
  );
}
