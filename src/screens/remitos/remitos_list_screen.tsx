import { useCurrentUser } from '../../controllers/auth_controller';
import { AppSection } from '../../core/navigation/app_section';
import { useAppNavigator } from '../../core/navigation/navigator';
import { useRemitos } from '../../providers/remitos_providers';
import { FabAgregar } from '../../core/widgets/fab_agregar';
import { PagedListScreen } from '../frame/paged_list_screen';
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
    <PagedListScreen
      title="Remitos"
      section={AppSection.remitos}
      query={remitos}
      empty="Todavía no hay remitos"
      getKey={(r) => r.id}
      row={(r, focus) => <RemitoListItem remito={r} focus={focus} onTap={() => void nav.push(RemitosPaths.detalle(r.id))} />}
      floatingButton={user?.hasPermission('ingresar_ventas') ? <FabAgregar label="Nuevo remito" onClick={() => void nav.push(RemitosPaths.nuevo)} /> : undefined}
    />
  );
}
