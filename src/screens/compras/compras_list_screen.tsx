import AddIcon from '@mui/icons-material/Add';
import { Box, Fab } from '@mui/material';
import { useCurrentUser } from '../../controllers/auth_controller';
import { AppSection } from '../../core/navigation/app_section';
import { useAppNavigator } from '../../core/navigation/navigator';
import { ALTO_FILA_DOBLE, PagedListBody } from '../../core/widgets/list_parts';
import { useComprasList } from '../../providers/compras_providers';
import { AppScaffold } from '../frame/app_scaffold';
import { CompraListItem } from './compra_list_item';
import { ComprasPaths } from './compras_paths';

/** The first page of the business's purchases, newest first; "+" for who may register purchases. */
export function ComprasListScreen() {
  const compras = useComprasList();
  const nav = useAppNavigator();
  const user = useCurrentUser();
  return (
    <AppScaffold
      title="Compras"
      section={AppSection.compras}
      floatingButton={
        user?.hasPermission('ingresar_compras') ? (
          <Fab color="primary" aria-label="Nueva compra" onClick={() => void nav.push(ComprasPaths.nueva)}>
            <AddIcon />
          </Fab>
        ) : undefined
      }
      body={
        <Box sx={{ flex: 1, height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <PagedListBody
            query={compras}
            search={null}
            empty="Todavía no hay compras registradas"
            label="Compras"
            rowHeight={ALTO_FILA_DOBLE}
            getKey={(c) => c.id}
            row={(c, focus) => <CompraListItem compra={c} focus={focus} onTap={() => void nav.push(ComprasPaths.detalle(c.id))} />}
          />
        </Box>
      }
    />
  );
}
