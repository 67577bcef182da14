import { Avatar, Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, InputAdornment, ListItemAvatar, ListItemButton, ListItemText, TextField, Typography } from '@mui/material';
import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useBusquedaDemorada, type OpcionesBusqueda } from './busqueda_demorada';
import { openDialog } from './dialogs';
import { ALTO_FILA_DOBLE, ListSearchField } from './list_parts';
import { WindowedList, type RowFocus } from './windowed_list';

/**
 * The field of a document that shows what was chosen for it (a customer, a supplier): read-only,
 * a tap, Enter or space opens its picker (`dialogo`), one at a time whatever a double tap does.
 * `fin` is what stands at its end (a search icon, a clear button).
 */
export function CampoDeEleccion({ label, texto, dialogo, fin }: { label: string; texto: string; dialogo: (close: () => void) => ReactNode; fin: ReactNode }) {
  const abierto = useRef(false);
  const _elegir = () => {
    if (abierto.current) return;
    abierto.current = true;
    void openDialog((close) => dialogo(() => close())).finally(() => {
      abierto.current = false;
    });
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    _elegir();
  };
  return (
    <TextField
      fullWidth
      label={label}
      value={texto}
      onClick={_elegir}
      slotProps={{
        htmlInput: { readOnly: true, onKeyDown, sx: { cursor: 'pointer' } },
        input: { sx: { cursor: 'pointer' }, endAdornment: <InputAdornment position="end">{fin}</InputAdornment> },
      }}
    />
  );
}

export interface BuscadorDialogProps<T> {
  readonly titulo: string;
  /** The search box's hint and its accessible name. */
  readonly placeholder: string;
  readonly etiquetaBusqueda: string;
  /** The accessible name of the matches. */
  readonly etiquetaResultados: string;
  /** The matches of a text, as the repository answers them. */
  readonly listar: (texto: string) => Promise<readonly T[]>;
  readonly getKey: (item: T) => string;
  readonly tituloDe: (item: T) => string;
  readonly detalleDe: (item: T) => string | null;
  /** A tap on a match: the dialog closes right after. */
  readonly onElegir: (item: T) => void;
  readonly onClose: () => void;
  /** Buttons before "Cancelar". */
  readonly acciones?: ReactNode;
  /** How the search treats a blank text and a late answer. */
  readonly busqueda?: OpcionesBusqueda;
  /**
   * The text when the newest search found nothing, once no search is running; without it, the
   * prompt "Buscá para ver resultados" stands whenever there are no matches.
   */
  readonly sinResultados?: string;
  /** The icon in a round avatar at the start of every match. */
  readonly icono?: ReactNode;
  /** The size of the dialog's content: 400 wide with 280 for the matches unless told. */
  readonly ancho?: number;
  readonly altoResultados?: number;
}

function FilaEncontrada({ titulo, detalle, icono, onTap, focus }: { titulo: string; detalle: string | null; icono?: ReactNode; onTap: () => void; focus: RowFocus }) {
  return (
    <ListItemButton onClick={onTap} tabIndex={focus.tabIndex}>
      {icono && (
        <ListItemAvatar>
          <Avatar>{icono}</Avatar>
        </ListItemAvatar>
      )}
      <ListItemText primary={titulo} secondary={detalle ?? undefined} slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }} />
    </ListItemButton>
  );
}

/**
 * THE picker dialog of a record (a document's party, a patient): a search box (focused) that asks
 * 350 ms after the last keystroke (by default a blank text empties the matches at once and asks
 * nothing), and the matches of the newest search, or "Buscá para ver resultados" while there are
 * none. "Cancelar" closes it.
 */
export function BuscadorDialog<T>({
  titulo,
  placeholder,
  etiquetaBusqueda,
  etiquetaResultados,
  listar,
  getKey,
  tituloDe,
  detalleDe,
  onElegir,
  onClose,
  acciones,
  busqueda: opciones,
  sinResultados,
  icono,
  ancho = 400,
  altoResultados = 280,
}: BuscadorDialogProps<T>) {
  const busqueda = useBusquedaDemorada(listar, opciones);
  const [texto, setTexto] = useState('');
  const resultados = busqueda.resultados;
  const elegir = (item: T) => {
    onElegir(item);
    onClose();
  };
  return (
    <Dialog open onClose={onClose} slotProps={{ paper: { sx: { width: ancho, maxWidth: 'calc(100% - 32px)', mx: 2 } } }}>
      <DialogTitle>{titulo}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ mt: 1 }}>
          <ListSearchField
            autoFocus
            value={texto}
            onChange={(t) => {
              setTexto(t);
              busqueda.cambio(t);
            }}
            placeholder={placeholder}
            label={etiquetaBusqueda}
            buscando={busqueda.buscando}
          />
        </Box>
        <Box sx={{ height: altoResultados, display: 'flex', flexDirection: 'column' }}>
          {resultados.length === 0 ? (
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
              {sinResultados === undefined ? <Typography color="text.secondary">Buscá para ver resultados</Typography> : !busqueda.buscando && <Typography color="text.secondary">{sinResultados}</Typography>}
            </Box>
          ) : (
            <WindowedList
              items={resultados}
              rowHeight={ALTO_FILA_DOBLE}
              label={etiquetaResultados}
              getKey={getKey}
              resetKey={resultados}
              renderRow={(item, focus) => <FilaEncontrada titulo={tituloDe(item)} detalle={detalleDe(item)} icono={icono} focus={focus} onTap={() => elegir(item)} />}
            />
          )}
        </Box>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        {acciones}
        <Button onClick={onClose}>Cancelar</Button>
      </DialogActions>
    </Dialog>
  );
}
