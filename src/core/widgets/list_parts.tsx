import SearchIcon from '@mui/icons-material/Search';
import { Box, CircularProgress, InputAdornment, LinearProgress, TextField, Typography } from '@mui/material';
import type { UseQueryResult } from '@tanstack/react-query';
import { type KeyboardEvent, type ReactNode, type Ref } from 'react';
import type { PaginatedResponse } from '../network/paginated_response';
import { mensajeDeError } from '../network/validation_errors';
import { PullToRefresh } from './pull_to_refresh';
import { WindowedList, type RowFocus } from './windowed_list';

/** Content centred in the space left below a list's header. */
export function Centrado({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>{children}</Box>;
}

const AREA_TIRABLE = { flex: 1, display: 'flex', flexDirection: 'column' } as const;

/** Height of a list row of two single lines (title and detail), its divider included. */
export const ALTO_FILA_DOBLE = 73;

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

/**
 * The area of a list, paged or a whole list the server sends at once: a progress indicator while it loads (also while a failed load waits
 * for its retry), "Error: " and the error's text (or the list's own `errorText`) once no retry is
 * left, the empty text, or the rows in the windowed list. The rows can be pulled down to ask again;
 * the error and the empty text too where the list says so (`tirableSinFilas`). While the next
 * search loads, the previous rows stay with a thin progress bar above them; the answer of the
 * newest search is the one shown.
 */
export function PagedListBody<T>({
  query,
  empty,
  label,
  rowHeight,
  getKey,
  row,
  search,
  errorText,
  tirableSinFilas = false,
}: {
  query: UseQueryResult<PaginatedResponse<T>> | UseQueryResult<readonly T[]>;
  empty: string;
  /** The text of a failed load, in place of "Error: " and the error's. */
  errorText?: string;
  label: string;
  /** The row's real height in pixels, divider included. */
  rowHeight: number;
  getKey: (item: T) => string;
  row: (item: T, focus: RowFocus) => ReactNode;
  /** The search the rows answer: a new one starts the list from its top. */
  search: string | null;
  /** Whether the error and the empty text can be pulled down as well (some lists only refresh rows). */
  tirableSinFilas?: boolean;
}) {
  if (query.isPending) {
    return (
      <Centrado>
        <CircularProgress aria-label="Cargando" />
      </Centrado>
    );
  }
  const refrescar = () => query.refetch();
  const sinFilas = (texto: string) => {
    const centrado = (
      <Centrado>
        <Typography>{texto}</Typography>
      </Centrado>
    );
    return tirableSinFilas ? (
      <PullToRefresh onRefresh={refrescar} sx={AREA_TIRABLE}>
        {centrado}
      </PullToRefresh>
    ) : (
      centrado
    );
  };
  if (query.isError) return sinFilas(errorText ?? mensajeDeError('Error: ', query.error));
  const filas: readonly T[] = Array.isArray(query.data) ? query.data : (query.data as PaginatedResponse<T>).data;
  const cargando = query.isPlaceholderData ? <LinearProgress aria-label="Cargando" sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }} /> : null;
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {cargando}
      {filas.length === 0 ? (
        sinFilas(empty)
      ) : (
        <WindowedList
          items={filas}
          rowHeight={rowHeight}
          label={label}
          getKey={getKey}
          renderRow={row}
          onRefresh={refrescar}
          resetKey={search}
        />
      )}
    </Box>
  );
}
