import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import { Box, Button, Dialog, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { useCallback, useId, useState } from 'react';
import { useContainer } from '../../core/di/react';
import { nombreDeArchivo } from '../../core/formato/archivo';
import { useAccion, useMostrado } from '../../core/widgets/accion';
import { BarraVolver } from '../../core/widgets/form_shell';
import { showSnackbar } from '../../core/widgets/snackbar';
import { ZoomPan } from '../../core/widgets/zoom_pan';
import type { AdjuntoModel } from '../../models/veterinaria_model';
import { fileSaveProvider } from '../../platform/file_save/file_save';
import { pdfOutputProvider } from '../../platform/pdf_output/pdf_output';

// One study opened over the page: a PDF in the browser's viewer with print and share, anything
// else as a picture to pan and zoom. The bytes are shown from a blob this app types itself, so
// whatever the server sent is never opened as a page of the app's origin.

export const TIPO_PDF = 'application/pdf';
export const ZOOM_MAXIMO = 6;
export const TEXTO_IMAGEN_ILEGIBLE = 'No se puede mostrar esta imagen.';

/** The study's name in lists and on its page: its description, else its file name. */
export function tituloEstudio(a: AdjuntoModel): string {
  return a.descripcion?.trim() ? a.descripcion : a.nombreOriginal;
}

/** Only exactly "application/pdf" is a PDF; every other type is shown as a picture. */
export const esPdf = (a: AdjuntoModel): boolean => a.mime === TIPO_PDF;

/**
 * A ref that points an image or a frame at a blob URL of the bytes for as long as it is in the
 * page, and frees the URL when it leaves.
 */
function useSrcDeBlob(bytes: Uint8Array, tipo: string) {
  return useCallback(
    (el: HTMLImageElement | HTMLIFrameElement | null) => {
      if (!el) return;
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: tipo }));
      el.src = url;
      return () => URL.revokeObjectURL(url);
    },
    [bytes, tipo],
  );
}

/** The page of one study, downloaded already; closes with "Volver" (or Escape, or a change of page). */
export function VisorEstudio({ adjunto, bytes, onClose }: { adjunto: AdjuntoModel; bytes: Uint8Array; onClose: () => void }) {
  const c = useContainer();
  const pdf = esPdf(adjunto);
  const nombre = nombreDeArchivo(adjunto.nombreOriginal);
  const tituloId = useId();

  const salida = useAccion(async (accion: 'imprimir' | 'compartir') => c.read(pdfOutputProvider)[accion](bytes, nombre));

  const acciones = pdf ? (
    <>
      <Tooltip title="Imprimir">
        <IconButton aria-label="Imprimir" color="inherit" onClick={() => void salida.run('imprimir')}>
          <PrintIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title="Compartir">
        <IconButton aria-label="Compartir" color="inherit" onClick={() => void salida.run('compartir')}>
          <ShareIcon />
        </IconButton>
      </Tooltip>
    </>
  ) : null;

  return (
    <Dialog fullScreen open onClose={onClose} aria-labelledby={tituloId}>
      <BarraVolver title={tituloEstudio(adjunto)} tituloId={tituloId} onVolver={onClose} acciones={acciones} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: pdf ? 'background.default' : '#000000' }}>
        {pdf ? <VistaPdf bytes={bytes} nombre={nombre} /> : <VistaImagen adjunto={adjunto} bytes={bytes} nombre={nombre} />}
      </Box>
    </Dialog>
  );
}

function VistaPdf({ bytes, nombre }: { bytes: Uint8Array; nombre: string }) {
  const src = useSrcDeBlob(bytes, TIPO_PDF);
  return <Box component="iframe" ref={src} title={nombre} sx={{ flex: 1, width: '100%', border: 0 }} />;
}

function VistaImagen({ adjunto, bytes, nombre }: { adjunto: AdjuntoModel; bytes: Uint8Array; nombre: string }) {
  const c = useContainer();
  const mostrado = useMostrado();
  // An image type is kept for the browser's decoder; nothing else the server says is passed on.
  const src = useSrcDeBlob(bytes, adjunto.mime.startsWith('image/') ? adjunto.mime : '');
  const [ilegible, setIlegible] = useState(false);

  const descargar = useAccion(async () => {
    const guardado = await c.read(fileSaveProvider).save(bytes, nombre);
    if (guardado !== null && mostrado()) showSnackbar('Guardado en ' + guardado);
  });

  if (ilegible) {
    // A format the browser cannot draw (HEIC in Chromium): the file itself is still the user's.
    return (
      <Stack spacing={2} sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', color: '#FFFFFF', p: 3, textAlign: 'center' }}>
        <Typography>{TEXTO_IMAGEN_ILEGIBLE}</Typography>
        <Button variant="contained" onClick={() => void descargar.run()}>
          Descargar
        </Button>
      </Stack>
    );
  }
  return (
    <ZoomPan maxEscala={ZOOM_MAXIMO}>
      <Box
        component="img"
        ref={src}
        alt={tituloEstudio(adjunto)}
        draggable={false}
        onError={() => setIlegible(true)}
        sx={{ maxWidth: '100%', maxHeight: 'calc(100dvh - 64px)', objectFit: 'contain', userSelect: 'none' }}
      />
    </ZoomPan>
  );
}
