import AddIcon from '@mui/icons-material/Add';
import { Box, Fab } from '@mui/material';
import { useCurrentUser } from '../../controllers/auth_controller';
import { AppSection } from '../../core/navigation/app_section';
import { useAppNavigator } from '../../core/navigation/navigator';
import { ALTO_FILA_DOBLE, PagedListBody } from '../../core/widgets/list_parts';
import { useRemitos } from '../../providers/remitos_providers';
import { AppScaffold } from '../frame/app_scaffold';
import { RemitoListItem } from './remito_list_item';
import { RemitosPaths } from './remitos_paths';

/**
 * The first page of the business's delivery notes, in the server's order. Who may sell starts a
 * new one; the form hands nothing back, and the list reloads because the form marked it stale.
 */
export function RemitosListScreen() {
  const remitos = useRemitos();
  const nav = useAppNavigator();
  const user = useCurrentUser();

  return (
    <AppScaffold
      title="Remitos"
      section={AppSection.remitos}
      floatingButton={
        user?.hasPermission('ingresar_ventas') ? (
          <Fab color="primary" aria-label="Nuevo remito" onClick={() => void nav.push(RemitosPaths.nuevo)}>
            <AddIcon />
          </Fab>
        ) : undefined
      }
      body={
        <Box sx={{ flex: 1, height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <PagedListBody
            query={remitos}
            search={null}
            empty="Todavía no hay remitos"
            label="Remitos"
            rowHeight={ALTO_FILA_DOBLE}
            getKey={(r) => r.id}
            row={(r, focus) => <RemitoListItem remito={r} focus={focus} onTap={() => void nav.push(RemitosPaths.detalle(r.id))} />}
          />
        </Box>
      }
    />
  );
}
