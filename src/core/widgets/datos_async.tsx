import { Box, CircularProgress, Typography } from '@mui/material';
import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { mensajeDeError } from '../network/validation_errors';
import { PaginaDeCarga } from './form_shell';

/**
 * Asynchronous data in its three states: the data, the prefix and the error's text once no retry
 * is left, or a centred progress indicator meanwhile. A failed reload keeps the data it had (a
 * record made stale by a write, read again with the network cut). `pantalla` makes it a whole
 * page with its top bar.
 */
export function DatosAsync<T>({
  query,
  children,
  prefijoError = 'Error: ',
  pantalla = false,
}: {
  query: UseQueryResult<T>;
  children: (data: T) => ReactNode;
  prefijoError?: string;
  pantalla?: boolean;
}) {
  if (query.data !== undefined) return <>{children(query.data)}</>;
  const error = query.isError ? mensajeDeError(prefijoError, query.error) : null;
  // A whole page keeps its top bar while it loads or fails, so "Volver" is always there.
  if (pantalla) return <PaginaDeCarga error={error} />;
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
      {error !== null ? <Typography>{error}</Typography> : <CircularProgress aria-label="Cargando" />}
    </Box>
  );
}
