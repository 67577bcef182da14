import { Box, Chip, List, ListItem, Stack, Typography } from '@mui/material';
import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import type { PaginatedResponse } from '../network/paginated_response';
import { AppColors } from '../theme/app_colors';
import { DatosAsync } from './datos_async';

/**
 * The head of a record's detail: the name as a heading with the chip "Inactivo" beside it for an
 * inactive record, then one line per label whose value is present (an empty text included).
 */
export function CabeceraDeFicha({ nombre, activo, lineas }: { nombre: string; activo: boolean; lineas: readonly (readonly [etiqueta: string, valor: string | null])[] }) {
  return (
    <>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <Typography component="h2" variant="h5">
          {nombre}
        </Typography>
        {!activo && <Chip label="Inactivo" size="small" />}
      </Stack>
      {lineas.map(([etiqueta, valor]) => valor !== null && <Typography key={etiqueta}>{etiqueta + valor}</Typography>)}
    </>
  );
}

/** The red chip "Anulada" beside the heading of a voided document. */
export function ChipAnulada() {
  return <Chip label="Anulada" size="small" sx={{ bgcolor: AppColors.red, color: '#FFFFFF', fontWeight: 600 }} />;
}

/** A part of a document's detail: its heading, then its rows as a list named after it. */
export function BloqueDeFicha({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, pt: 1 }}>
        {titulo}
      </Typography>
      <Box role="list" aria-label={titulo}>
        {children}
      </Box>
    </>
  );
}

/** A row of a document's detail: its text (and a line under it) on the left, the amount on the right; `destacado` bold and larger. */
export function FilaDeFicha({ texto, detalle, monto, destacado = false }: { texto: string; detalle?: string; monto: string; destacado?: boolean }) {
  const sx = destacado ? { fontWeight: 700, fontSize: 18 } : undefined;
  return (
    <Box role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 0.75 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={sx}>{texto}</Typography>
        {detalle && (
          <Typography variant="body2" color="text.secondary">
            {detalle}
          </Typography>
        )}
      </Box>
      <Typography sx={{ flexShrink: 0, ...sx }}>{monto}</Typography>
    </Box>
  );
}

/**
 * A record's history in its detail (a customer's sales, a supplier's purchases): the heading, then
 * the first page's rows as a list named after it, `vacio` when it holds none, or the prefix and
 * the error when it failed; it loads and fails apart from the rest of the detail.
 */
export function HistorialDeFicha<T>({
  titulo,
  query,
  vacio,
  prefijoError,
  clave,
  fila,
}: {
  titulo: string;
  query: UseQueryResult<PaginatedResponse<T>>;
  vacio: string;
  prefijoError: string;
  clave: (item: T) => string;
  /** The row's content, inside an item of the list. */
  fila: (item: T) => ReactNode;
}) {
  return (
    <>
      <Typography component="h3" variant="h6">
        {titulo}
      </Typography>
      <DatosAsync query={query} prefijoError={prefijoError}>
        {(pagina) => (pagina.data.length === 0 ? <Typography sx={{ py: 1 }}>{vacio}</Typography> : (
            <List aria-label={titulo}>
              {pagina.data.map((item) => (
                <ListItem key={clave(item)} disablePadding>
                  {fila(item)}
                </ListItem>
              ))}
            </List>
          ))}
      </DatosAsync>
    </>
  );
}
