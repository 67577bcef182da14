/*
 * Shows a pet's studies and lets the user upload, open and delete them. The list comes from one
 * query per pet, and a consultation's block filters that same data by `consultaId`. An upload goes
 * from picker to size filter, description dialog, sequential sends and reload; a deletion goes
 * from confirmation to request and reload. Each action runs through `useAccion`, which is also
 * told how to word its errors, and `mostrado()` guards interface updates that follow a long wait.
 */
import ImageIcon from '@mui/icons-material/Image';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import UploadIcon from '@mui/icons-material/Upload';
import { Avatar, Box, Button, CircularProgress, List, ListItem, ListItemAvatar, ListItemButton, ListItemText, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { useContainer } from '../../core/di/react';
import { isHttpError } from '../../core/network/api_client';
import { ValidationErrors } from '../../core/network/validation_errors';
import { AppColors } from '../../core/theme/app_colors';
import { useAccion, useMostrado } from '../../core/widgets/accion';
import { confirmDialog } from '../../core/widgets/confirm_dialog';
import { openDialog } from '../../core/widgets/dialogs';
import { TextoField } from '../../core/widgets/form_fields';
import { FormDialog } from '../../core/widgets/form_shell';
import { BorrarFila, Centrado } from '../../core/widgets/list_parts';
import { showSnackbar } from '../../core/widgets/snackbar';
import { fechaYHora, type AdjuntoModel } from '../../models/veterinaria_model';
import { filePickerProvider } from '../../platform/file_picker/file_picker';
import { useAdjuntos, useRecargarVeterinaria, veterinariaRepositoryProvider } from '../../providers/veterinaria_providers';
import { esPdf, tituloEstudio, VisorEstudio } from './visor_estudio';

// The studies of a pet (photos and PDFs): all of them on the pet's tab, those of one consultation
// inside its page. Several files go up at once with one description, one request after another.

export const EXTENSIONES_ESTUDIO = '.jpg,.jpeg,.png,.webp,.heic,.pdf';
/** The dev server's multipart limit for a study (10 MB): a larger file is refused here, never read. */
export const MAX_ESTUDIO_BYTES = 10 * 1024 * 1024;

/** What tells the files left out for their size, by name. */
export function textoArchivosGrandes(nombres: readonly string[]): string {
  const lista = nombres.map((n) => `"${n}"`).join(', ');
  // Derived from the limit, 10485760 / 1048576 = 10, so the text follows a change to the constant.
  const mb = MAX_ESTUDIO_BYTES / (1024 * 1024);
  // One name takes the singular verb, two give `"a.pdf", "b.pdf" pesan más de 10 MB: no se suben.`
  // An empty array would fall into the plural with no names, so the caller checks for at least
  // one.
  return nombres.length === 1 ? `${lista} pesa más de ${mb} MB: no se sube.` : `${lista} pesan más de ${mb} MB: no se suben.`;
}

/** The dialog's title for `n` files: "Subir estudio" or "Subir 3 estudios". */
export function tituloSubida(n: number): string {
  return n === 1 ? 'Subir estudio' : `Subir ${n} estudios`;
}

/**
 * Cancelling closes with no argument, confirming closes with the text even when it is empty. The
 * uploader relies on that difference: `undefined` abandons the upload, while '' goes ahead without
 * a description.
 */
function DescripcionDialog({ titulo, onClose }: { titulo: string; onClose: (descripcion?: string) => void }) {
  const [texto, setTexto] = useState('');
  return (
    <FormDialog title={titulo} onCancel={() => onClose()} confirmLabel="Subir" onConfirm={() => onClose(texto)}>
      <TextoField label="Descripción" value={texto} onChange={setTexto} placeholder="Ej.: Radiografía de cadera" autoFocus />
    </FormDialog>
  );
}

/** What a refused upload tells: the server's word on the file, else its general message. */
function mensajeDeSubida(e: unknown): string | null {
  // Only HTTP errors carry a server answer to read; for anything else this function supplies no
  // wording.
  if (!isHttpError(e)) return null;
  const v = ValidationErrors.fromHttpError(e);
  return v.forField('archivo') ?? v.message;
}

/** The studies block. `consultaId` narrows it to one consultation; `embebido` when the page around it already scrolls. */
export function Estudios({ mascotaId, consultaId = null, embebido }: { mascotaId: string; consultaId?: string | null; embebido: boolean }) {
  const c = useContainer();
  const mostrado = useMostrado();
  const adjuntos = useAdjuntos(mascotaId);
  const recargar = useRecargarVeterinaria();
  const [subiendo, setSubiendo] = useState(false);
  const repo = () => c.read(veterinariaRepositoryProvider);

  // Refreshes the pet's list and, inside a consultation, that consultation too. Neither promise is
  // awaited, so the calling action finishes without waiting for the fresh data.
  const recargarEstudios = () => {
    void recargar.adjuntos(mascotaId);
    if (consultaId !== null) void recargar.consulta(consultaId);
  };

  const _subir = useAccion(
    async () => {
      const elegidos = await c.read(filePickerProvider).pickFiles(EXTENSIONES_ESTUDIO, MAX_ESTUDIO_BYTES);
      // Nothing chosen ends quietly, and so does a screen that went away while the picker was
      // open.
      if (elegidos.length === 0 || !mostrado()) return;
      const grandes = elegidos.filter((a) => a.size > MAX_ESTUDIO_BYTES);
      if (grandes.length > 0) showSnackbar(textoArchivosGrandes(grandes.map((a) => a.name)));
      // The limit is inclusive: 10485760 bytes pass and one more does not. With three files picked
      // and one too large, the snackbar names that one and the dialog asks for "Subir 2 estudios".
      const archivos = elegidos.filter((a) => a.size <= MAX_ESTUDIO_BYTES);
      if (archivos.length === 0) return;
      const descripcion = await openDialog<string>((close) => <DescripcionDialog titulo={tituloSubida(archivos.length)} onClose={close} />);
      // Compared with `undefined` rather than tested for falsiness, because '' is a valid answer
      // here.
      if (descripcion === undefined) return;
      setSubiendo(true);
      let enviados = 0;
      try {
        // One after another, in the picker's order; a refusal stops the ones still waiting.
        for (const a of archivos) {
          // The check also narrows the type for the call below. A skipped file does not count as
          // sent.
          if (a.bytes === null) continue;
          // Every file of the batch gets the same description. `||` turns a blank one into null,
          // which `??` would let through as ''.
          await repo().subirAdjunto(mascotaId, a.bytes, consultaId, descripcion.trim() || null, a.name);
          // Counted after the await, so only completed sends add up. If the second of three is
          // refused, the count stays at 1: the list reloads, the third is not tried and the error
          // leaves through `finally` to `useAccion`.
          enviados++;
        }
      } finally {
        // Those sent are on the server even when a later one was refused: the list must show
        // them, or they would be sent again.
        if (enviados > 0) recargarEstudios();
        if (mostrado()) setSubiendo(false);
      }
      // Reached only when no send threw, so a partly refused batch reloads the list without
      // announcing success.
      if (enviados > 0 && mostrado()) showSnackbar('Guardado.');
    },
    { mensaje: mensajeDeSubida },
  );

  const _ver = useAccion(
    async (a: AdjuntoModel) => {
      // The whole file is fetched before the viewer opens, so a failed download shows the error
      // message instead of an empty dialog.
      const bytes = await repo().bajarAdjunto(a.id);
      if (!mostrado()) return;
      // Not awaited: the action ends once the viewer is opened, not when the user closes it.
      void openDialog((close) => <VisorEstudio adjunto={a} bytes={bytes} onClose={() => close()} />);
    },
    { mensaje: (e) => (isHttpError(e) ? 'No se pudo abrir el archivo.' : null) },
  );

  const _borrar = useAccion(
    async (a: AdjuntoModel) => {
      const si = await confirmDialog({
        title: '¿Borrar este estudio?',
        message: `Se borra "${a.nombreOriginal}" del servidor. No se puede deshacer.`,
        confirmText: 'Borrar',
        cancelText: 'Volver',
      });
      if (!si) return;
      // The reload has to come after the server's answer. A refused deletion throws here, skips
      // the reload and leaves the row in the list.
      await repo().borrarAdjunto(a.id);
      recargarEstudios();
    },
    { prefijoError: 'No se pudo borrar: ' },
  );

  const encabezado = (
    <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
        {consultaId !== null ? 'Estudios de esta consulta' : 'Estudios y diagnósticos'}
      </Typography>
      <Button
        startIcon={subiendo ? <CircularProgress size={16} color="inherit" aria-label="Subiendo" /> : <UploadIcon />}
        disabled={subiendo}
        onClick={() => void _subir.run()}
      >
        Subir foto o PDF
      </Button>
    </Stack>
  );

  // Pending and error are ruled out first, so the last branch can read `adjuntos.data` as loaded.
  let lista;
  if (adjuntos.isPending) {
    lista = (
      <Centrado>
        <CircularProgress aria-label="Cargando" />
      </Centrado>
    );
  } else if (adjuntos.isError) {
    lista = <Typography sx={{ py: 2 }}>No pudimos cargar los estudios.</Typography>;
  } else {
    // Without a consultation every study of the pet is listed, those tied to a consultation
    // included. The empty text depends on the filtered rows, so it can appear while the pet has
    // studies elsewhere.
    const filas = consultaId === null ? adjuntos.data : adjuntos.data.filter((a) => a.consultaId === consultaId);
    lista =
      filas.length === 0 ? (
        <Typography sx={{ py: 2, color: 'text.secondary' }}>Todavía no hay estudios cargados.</Typography>
      ) : (
        <List aria-label="Estudios" disablePadding>
          {filas.map((a) => (
            <FilaEstudio key={a.id} adjunto={a} onVer={() => void _ver.run(a)} onBorrar={() => void _borrar.run(a)} />
          ))}
        </List>
      );
  }

  const columna = (
    <Stack spacing={1}>
      {encabezado}
      {lista}
    </Stack>
  );
  if (embebido) return columna;
  // On its own tab the block must scroll by itself. `minHeight: 0` lets this flex child shrink
  // below its content; without it the box would grow with the list and `overflowY` would have
  // nothing to scroll.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box sx={{ maxWidth: 820, mx: 'auto', p: '20px' }}>{columna}</Box>
    </Box>
  );
}

function FilaEstudio({ adjunto, onVer, onBorrar }: { adjunto: AdjuntoModel; onVer: () => void; onBorrar: () => void }) {
  // A description of only spaces counts as none. With a real one the second line adds the original
  // file name after the date; otherwise it shows the date alone.
  const conDescripcion = Boolean(adjunto.descripcion?.trim());
  return (
    <ListItem
      disablePadding
      secondaryAction={<BorrarFila onBorrar={onBorrar} />}
    >
      <ListItemButton onClick={onVer}>
        <ListItemAvatar>
          <Avatar sx={{ bgcolor: AppColors.teal }}>{esPdf(adjunto) ? <PictureAsPdfIcon titleAccess="PDF" /> : <ImageIcon titleAccess="Imagen" />}</Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={tituloEstudio(adjunto)}
          secondary={conDescripcion ? `${fechaYHora(adjunto.createdAt)} · ${adjunto.nombreOriginal}` : fechaYHora(adjunto.createdAt)}
        />
      </ListItemButton>
    </ListItem>
  );
}
