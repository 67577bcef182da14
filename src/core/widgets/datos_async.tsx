import { Box, CircularProgress, Typography } from '@mui/material';
import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { mensajeDeError } from '../network/validation_errors';

/**
 * Asynchronous data in its three states: the data, the prefix and the error's text once no retry
 * is left, or a centred progress indicator meanwhile. `pantalla` centres in the whole page.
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
  if (query.isSuccess) return <>{children(query.data)}</>;
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center', minHeight: pantalla ? '100dvh' : undefined }}>
      {query.isError ? <Typography>{mensajeDeError(prefijoError, query.error)}</Typography> : <CircularProgress aria-label="Cargando" />}
    </Box>
  );
}
