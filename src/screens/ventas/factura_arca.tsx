import ChatIcon from '@mui/icons-material/Chat';
import ErrorIcon from '@mui/icons-material/Error';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import LinkIcon from '@mui/icons-material/Link';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import VerifiedIcon from '@mui/icons-material/Verified';
import { Box, Button, Chip, CircularProgress, Stack, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import type { Container } from '../../core/di/container';
import { useContainer } from '../../core/di/react';
import { nombreDeArchivo } from '../../core/formato/archivo';
import { AppColors } from '../../core/theme/app_colors';
import { useAccion, useMostrado } from '../../core/widgets/accion';
import { showSnackbar } from '../../core/widgets/snackbar';
import type { ArcaEstado, ComprobanteArcaModel } from '../../models/arca_model';
import type { VentaModel } from '../../models/venta_model';
import { portapapelesProvider } from '../../platform/clipboard/clipboard';
import { pdfOutputProvider } from '../../platform/pdf_output/pdf_output';
import { esUrlPermitida, urlLauncherProvider } from '../../platform/url_launcher/url_launcher';
import { arcaRepositoryProvider, leerArcaEstado, useArcaEstado } from '../../providers/arca_providers';
import { _fecha, facturaPdf } from './factura_pdf';

// The electronic invoice of a sale: ask for it, ask again, and print, share or send an authorised one.

export const TEXTO_PENDIENTE = 'Se pide sola apenas ARCA responda.';
export const TEXTO_NO_AUTORIZADA = 'ARCA no la autorizó todavía.';
export const TEXTO_ENLACE_COPIADO = 'Enlace copiado';
/** A link from the server that is not a web or WhatsApp address is never opened nor copied. */
export const TEXTO_ENLACE_INVALIDO = 'El enlace de la factura no es válido.';
export const PREFIJO_PDF = 'No se pudo preparar el PDF: ';
export const TEXTO_SIN_EMISOR = 'faltan la razón social, el CUIT o la condición de IVA del negocio.';

/** The document and file name of the invoice. */
function _archivo(c: ComprobanteArcaModel): string {
  return nombreDeArchivo(`${c.nombreTipo} ${c.numeroCompleto ?? ''}.pdf`);
}

/**
 * The issuer data of an invoice: the fiscal state as kept, read again when it lacks any of it. A
 * state that cannot be read, or still lacks it, fails: an invoice is never printed without its issuer.
 */
async function _emisor(c: Container): Promise<ArcaEstado> {
  const kept = await leerArcaEstado(c);
  if (kept.conEmisor) return kept;
  const leido = await leerArcaEstado(c, true);
  if (!leido.conEmisor) throw new Error(TEXTO_SIN_EMISOR);
  return leido;
}

/** The invoice's PDF with the business's issuer data; a sale without an invoice is the caller's error. */
async function pdfDeFactura(c: Container, venta: VentaModel, ticket: boolean): Promise<{ bytes: Uint8Array; nombre: string }> {
  const comprobante = venta.comprobanteArca;
  if (!comprobante) throw new Error('La venta no tiene factura electrónica.');
  const estado = await _emisor(c);
  return { bytes: await facturaPdf(comprobante, estado, venta, { ticket }), nombre: _archivo(comprobante) };
}

/** Prints the sale's invoice through the print dialog: an A4 page, or an 80 mm ticket. */
export async function imprimirFactura(c: Container, venta: VentaModel, ticket = false): Promise<void> {
  const { bytes, nombre } = await pdfDeFactura(c, venta, ticket);
  await c.read(pdfOutputProvider).imprimir(bytes, nombre);
}

/** Hands the A4 PDF of the sale's invoice to the share sheet. */
export async function compartirFactura(c: Container, venta: VentaModel): Promise<void> {
  const { bytes, nombre } = await pdfDeFactura(c, venta, false);
  await c.read(pdfOutputProvider).compartir(bytes, nombre);
}

interface Aspecto {
  readonly color: string;
  readonly Icono: SvgIconComponent;
  readonly titulo: string;
  /** The state line and its colour; none for a state this app does not know. */
  readonly linea: { readonly texto: string; readonly color: string } | null;
}

function aspectoDe(f: ComprobanteArcaModel): Aspecto {
  if (f.autorizado) {
    return {
      color: AppColors.green,
      Icono: VerifiedIcon,
      titulo: `${f.nombreTipo} ${f.numeroCompleto ?? ''}`,
      linea: { texto: `CAE ${f.cae ?? ''} · vence el ${_fecha(f.caeVence)}`, color: 'text.primary' },
    };
  }
  if (f.rechazado) return { color: AppColors.red, Icono: ErrorIcon, titulo: `${f.nombreTipo}: ARCA la rechazó`, linea: { texto: f.error ?? '', color: AppColors.red } };
  return {
    color: AppColors.amber,
    Icono: HourglassEmptyIcon,
    titulo: `${f.nombreTipo}: esperando a ARCA`,
    linea: f.pendiente ? { texto: f.error ?? TEXTO_PENDIENTE, color: AppColors.greyGreen } : null,
  };
}

const tonal = { bgcolor: alpha(AppColors.teal, 0.12), color: AppColors.darkTeal, '&:hover': { bgcolor: alpha(AppColors.teal, 0.2) } } as const;

/**
 * The invoice block of a sale's detail. `venta` is the sale as last read; `alFacturar` runs after
 * each answered invoice request, so the detail reads the sale (and its invoice) again.
 */
export function FacturaArcaSeccion({ venta, alFacturar }: { venta: VentaModel; alFacturar: () => void }) {
  const c = useContainer();
  const mostrado = useMostrado();
  const arca = useArcaEstado();
  const repo = () => c.read(arcaRepositoryProvider);

  const facturar = useAccion(async () => {
    const f = await repo().facturar(venta.id);
    if (mostrado() && !f.autorizado) showSnackbar(f.error ?? TEXTO_NO_AUTORIZADA);
    alFacturar();
  });

  // The WhatsApp tab is opened in the tap itself (a tab opened after the answer is blocked as a
  // pop-up), with no way back to this page, and pointed at the link when it arrives.
  const enlace = useAccion(async (soloCopiar: boolean) => {
    const pestana = soloCopiar ? null : c.read(urlLauncherProvider).abrirPestana();
    try {
      const { enlace: publico, whatsapp } = await repo().enlaceFactura(venta.id);
      if (soloCopiar) {
        if (!esUrlPermitida(publico)) throw new Error(TEXTO_ENLACE_INVALIDO);
        await c.read(portapapelesProvider).escribir(publico);
        if (mostrado()) showSnackbar(TEXTO_ENLACE_COPIADO);
        return;
      }
      const abierto = pestana ? pestana.ir(whatsapp) : c.read(urlLauncherProvider).abrir(whatsapp);
      if (!abierto) throw new Error(TEXTO_ENLACE_INVALIDO);
    } catch (e) {
      pestana?.cerrar();
      throw e;
    }
  });

  // Printing and sharing call no server action of their own: they stay enabled, one at a time.
  const pdf = useAccion(async (accion: 'a4' | 'ticket' | 'compartir') => {
    if (accion === 'compartir') await compartirFactura(c, venta);
    else await imprimirFactura(c, venta, accion === 'ticket');
  }, { prefijoError: PREFIJO_PDF });

  const busy = facturar.busy || enlace.busy;
  const factura = venta.comprobanteArca;

  if (!factura) {
    if (!arca?.activo || venta.estaAnulada || venta.guardadaOffline) return null;
    return (
      <Box>
        <Button variant="outlined" startIcon={<ReceiptLongIcon />} disabled={busy} onClick={() => void facturar.run()}>
          Hacer factura electrónica
        </Button>
      </Box>
    );
  }

  const { color, Icono, titulo, linea } = aspectoDe(factura);
  return (
    <Box
      role="region"
      aria-label="Factura electrónica"
      sx={{ bgcolor: alpha(color, 0.08), border: `1px solid ${alpha(color, 0.4)}`, borderRadius: '12px', p: 2 }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Icono sx={{ color }} data-testid="icono-factura" />
        <Typography sx={{ fontWeight: 700 }}>{titulo}</Typography>
        {factura.esPrueba && <Chip label="Prueba" size="small" />}
      </Stack>
      {linea && (
        <Typography variant="body2" sx={{ color: linea.color, mt: 0.5 }}>
          {linea.texto}
        </Typography>
      )}
      <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        {factura.autorizado ? (
          <>
            <Button variant="contained" startIcon={<PrintIcon />} onClick={() => void pdf.run('a4')}>
              Imprimir A4
            </Button>
            <Button variant="outlined" startIcon={<ReceiptLongIcon />} onClick={() => void pdf.run('ticket')}>
              Ticket 80 mm
            </Button>
            <Button variant="contained" startIcon={<ChatIcon />} disabled={busy} sx={tonal} onClick={() => void enlace.run(false)}>
              Enviar por WhatsApp
            </Button>
            <Button variant="text" startIcon={<LinkIcon />} disabled={busy} onClick={() => void enlace.run(true)}>
              Copiar enlace
            </Button>
            <Button variant="text" startIcon={<PictureAsPdfIcon />} onClick={() => void pdf.run('compartir')}>
              PDF
            </Button>
          </>
        ) : (
          <Button
            variant="contained"
            startIcon={busy ? <CircularProgress size={18} color="inherit" aria-label="Pidiendo la factura" /> : <RefreshIcon />}
            disabled={busy}
            onClick={() => void facturar.run()}
          >
            Reintentar ahora
          </Button>
        )}
      </Stack>
    </Box>
  );
}
