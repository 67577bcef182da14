/*
 * Shows the purchase list by handing its query, texts and row builder to `PagedListScreen`. Rows
 * and the "+" button lead on through the navigator, with addresses taken from `ComprasPaths`, so
 * an id is encoded before it becomes part of a path.
 */
import { useCurrentUser } from '../../controllers/auth_controller';
import { AppSection } from '../../core/navigation/app_section';
import { useAppNavigator } from '../../core/navigation/navigator';
import { useComprasList } from '../../providers/compras_providers';
import { FabAgregar } from '../../core/widgets/fab_agregar';
import { PagedListScreen } from '../frame/paged_list_screen';
import { CompraListItem } from '../shared/compra_list_item';
import { ComprasPaths } from './compras_paths';

/** The first page of the business's purchases, newest first; "+" for who may register purchases. */
export function ComprasListScreen() {
  const compras = useComprasList();
  const nav = useAppNavigator();
  // There may be no user: the optional call then gives `undefined` and the button is left out,
  // just as for a user without `ingresar_compras`.
  const user = useCurrentUser();
  return (
    <PagedListScreen
      title="Compras"
      section={AppSection.compras}
      query={compras}
      empty="Todavía no hay compras registradas"
      getKey={(c) => c.id}
      row={(c, focus) => <CompraListItem compra={c} focus={focus} onTap={() => void nav.push(ComprasPaths.detalle(c.id))} />}
      floatingButton={user?.hasPermission('ingresar_compras') ? <FabAgregar label="Nueva compra" onClick={() => void nav.push(ComprasPaths.nueva)} /> : undefined}
    />
  );
}
