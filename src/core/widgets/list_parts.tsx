import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { Box, CircularProgress, IconButton, InputAdornment, LinearProgress, ListItem, ListItemButton, ListItemText, TextField, Tooltip, Typography, alpha } from '@mui/material';
import type { UseQueryResult } from '@tanstack/react-query';
import { type KeyboardEvent, type ReactNode, type Ref } from 'react';
import type { PaginatedResponse } from '../network/paginated_response';
import { mensajeDeError } from '../network/validation_errors';
import { AppColors } from '../theme/app_colors';
import { PullToRefresh } from './pull_to_refresh';
import { WindowedList, type RowFocus } from './windowed_list';

/** Content centred in the space left below a list's header. */
export function Centrado({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>{children}</Box>;
}

/** The "Borrar" button at the end of a list row, with its tooltip. */
export function BorrarFila({ onBorrar }: { onBorrar: () => void }) {
  return (
    <Tooltip title="Borrar">
      <IconButton edge="end" aria-label="Borrar" onClick={onBorrar}>
        <DeleteOutlineIcon />
      </IconButton>
    </Tooltip>
  );
}

const AREA_TIRABLE = { flex: 1, display: 'flex', flexDirection: 'column' } as const;

/** Height of a list row of two single lines (title and detail), its divider included. */
export const ALTO_FILA_DOBLE = 73;

/**
 * A row of a list of records (customers, suppliers): the name, one line of detail and, for an
 * inactive record, the red badge "Inactivo". Tappable only with `onTap`.
 */
export function FilaDeRegistro({ titulo, detalle, activo, onTap, focus }: { titulo: string; detalle: string; activo: boolean; onTap?: () => void; focus?: RowFocus }) {
  return (
    <ListItemButton onClick={onTap} disableRipple={!onTap} tabIndex={focus?.tabIndex} sx={onTap ? undefined : { cursor: 'default' }}>
      {/* One line each: the list draws every row at the same height. */}
      <ListItemText primary={titulo} secondary={detalle} slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }} />
      {!activo && (
        <Box
          component="span"
          sx={{ ml: 1, px: 1, py: 0.5, borderRadius: '8px', fontSize: 12, fontWeight: 700, color: AppColors.red, bgcolor: alpha(AppColors.red, 0.15) }}
        >
          Inactivo
        </Box>
      )}
    </ListItemButton>
  );
}

/** A row of a report: a title, one line of detail and an amount at its end, bold 16 points. */
export function FilaConMonto({ titulo, detalle, monto, focus }: { titulo: string; detalle: string; monto: string; focus: RowFocus }) {
  return (
    <ListItem component="div" tabIndex={focus.tabIndex} sx={{ height: '100%' }}>
      {/* One line each: the list draws every row at the same height. */}
      <ListItemText primary={titulo} secondary={detalle} slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }} />
      <Typography sx={{ ml: 1, flexShrink: 0, fontSize: 16, fontWeight: 700 }}>{monto}</Typography>
    </ListItem>
  );
}

/** The search box above a list or of a picker, with its search icon; a small progress mark at its end while `buscando`. */
export function ListSearchField({
  value,
  onChange,
  placeholder,
  label,
  buscando = false,
  autoFocus,
  inputRef,
  onKeyDown,
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  label: string;
  buscando?: boolean;
  autoFocus?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  onKeyDown?: (e: KeyboardEvent<HTMLInputElement>) => void;
}) {
  return (
    <TextField
      fullWidth
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={placeholder}
      autoFocus={autoFocus}
      inputRef={inputRef}
      slotProps={{
        htmlInput: { 'aria-label': label, enterKeyHint: 'search', autoComplete: 'off', onKeyDown },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment: buscando ? (
            <InputAdornment position="end">
              <CircularProgress size={20} aria-label="Buscando" />
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}

/** What the list area of a query is told, whatever the shape of the query's answer. */
export interface ListBodyProps<T> {
  empty: string;
  /** The text of a failed load, in place of "Error: " and the error's. */
  errorText?: string;
  label: string;
  /** The row's real height in pixels, divider included (the least, with `alturaVariable`). */
  rowHeight: number;
  /** Rows as tall as their content. */
  alturaVariable?: boolean;
  getKey: (item: T) => string;
  row: (item: T, focus: RowFocus) => ReactNode;
  /** The search the rows answer: a new one starts the list from its top. */
  search: string | null;
  /** Whether the error and the empty text can be pulled down as well (some lists only refresh rows). */
  tirableSinFilas?: boolean;
  /** What the pull-down runs (the query again unless told); null for a list that cannot be pulled. */
  onRefresh?: (() => Promise<unknown>) | null;
  /** Empty room below the last row (for a floating button over the list). */
  margenFinal?: number;
}

/**
 * The area of a paged list: a progress indicator while it loads (also while a failed load waits
 * for its retry), "Error: " and the error's text (or the list's own `errorText`) once no retry is
 * left, the empty text, or the rows in the windowed list. The rows can be pulled down to ask again;
 * the error and the empty text too where the list says so (`tirableSinFilas`). While the next
 * search loads, the previous rows stay with a thin progress bar above them; the answer of the
 * newest search is the one shown.
 */
export function PagedListBody<T>({ query, ...props }: ListBodyProps<T> & { query: UseQueryResult<PaginatedResponse<T>> }) {
  return <ListBody query={query} filas={(p) => p.data} {...props} />;
}

/** `PagedListBody` for any answer: `filas` reads the rows out of it. */
export function ListBody<D, T>({
  query,
  filas,
  empty,
  label,
  rowHeight,
  alturaVariable,
  getKey,
  row,
  search,
  errorText,
  tirableSinFilas = false,
  onRefresh,
  margenFinal,
}: ListBodyProps<T> & { query: UseQueryResult<D>; filas: (data: D) => readonly T[] }) {
  if (query.isPending) {
    return (
      <Centrado>
        <CircularProgress aria-label="Cargando" />
      </Centrado>
    );
  }
  const refrescar = onRefresh === undefined ? () => query.refetch() : onRefresh;
  const sinFilas = (texto: string) => {
    const centrado = (
      <Centrado>
        <Typography>{texto}</Typography>
      </Centrado>
    );
    return tirableSinFilas && refrescar !== null ? (
      <PullToRefresh onRefresh={refrescar} sx={AREA_TIRABLE}>
        {centrado}
      </PullToRefresh>
    ) : (
      centrado
    );
  };
  if (query.isError) return sinFilas(errorText ?? mensajeDeError('Error: ', query.error));
  const items = filas(query.data);
  const cargando = query.isPlaceholderData ? <LinearProgress aria-label="Cargando" sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }} /> : null;
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {cargando}
      {items.length === 0 ? (
        sinFilas(empty)
      ) : (
        <WindowedList items={items} rowHeight={rowHeight} label={label} getKey={getKey} renderRow={row} onRefresh={refrescar ?? undefined} resetKey={search} margenFinal={margenFinal} alturaVariable={alturaVariable} />
      )}
    </Box>
  );
}
