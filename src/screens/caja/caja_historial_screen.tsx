import { Box } from '@mui/material';
import { BarraVolver } from '../../core/widgets/form_shell';
import { ALTO_FILA_DOBLE, PagedListBody } from '../../core/widgets/list_parts';
import { useCajaHistorial } from '../../providers/caja_providers';
import { CajaHistorialItem } from './caja_historial_item';
import { ALTO_PANTALLA } from '../../core/breakpoints/pantalla';

/** The business's cash boxes, open and closed, as the first page of the server's history. */
export function CajaHistorialScreen() {
  const historial = useCajaHistorial();
  return (
    <Box component="main" sx={{ height: ALTO_PANTALLA, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BarraVolver title="Historial de caja" />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PagedListBody
          query={historial}
          search={null}
          empty="Todavía no hay cajas registradas."
          errorText="No pudimos cargar el historial."
          // Its whole body is under pull-to-refresh, the error and the empty text too.
          tirableSinFilas
          label="Historial de caja"
          rowHeight={ALTO_FILA_DOBLE}
          getKey={(c) => c.id}
          row={(c, focus) => <CajaHistorialItem caja={c} focus={focus} />}
        />
      </Box>
    </Box>
  );
}
