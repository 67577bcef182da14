import { Box } from '@mui/material';
import { AppSection } from '../../core/navigation/app_section';
import { useAppNavigator } from '../../core/navigation/navigator';
import { ALTO_FILA_DOBLE, PagedListBody } from '../../core/widgets/list_parts';
import { useNotasCreditoList } from '../../providers/notas_credito_providers';
import { AppScaffold } from '../frame/app_scaffold';
import { VentasPaths } from '../ventas/ventas_paths';
import { NotaCreditoListItem } from './nota_credito_list_item';

/** The first page of the business's credit notes, newest first; a note that names its sale opens it. */
export function NotasCreditoListScreen() {
  const notas = useNotasCreditoList();
  const nav = useAppNavigator();
  return (
    <AppScaffold
      title="Notas de crédito"
      section={AppSection.notasCredito}
      body={
        <Box sx={{ flex: 1, height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <PagedListBody
            query={notas}
            search={null}
            empty="Todavía no hay notas de crédito"
            label="Notas de crédito"
            rowHeight={ALTO_FILA_DOBLE}
            getKey={(n) => n.id}
            row={(n, focus) => {
              const ventaId = n.ventaNumero === null ? null : n.ventaId;
              return <NotaCreditoListItem nota={n} focus={focus} onTap={ventaId === null ? undefined : () => void nav.push(VentasPaths.detalle(ventaId))} />;
            }}
          />
        </Box>
      }
    />
  );
}
