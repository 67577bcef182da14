import { Chip, Stack, Typography } from '@mui/material';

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
