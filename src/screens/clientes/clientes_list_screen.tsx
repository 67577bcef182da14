/*
 * Sets up the shared search list for customers. The fixed settings sit in a module constant; the
 * component adds the row, which needs the navigator to open a detail, and the "+" button, which
 * depends on the user's permission.
 */
import { useMemo } from 'react';
import { useCurrentUser } from '../../controllers/auth_controller';
import { AppSection } from '../../core/navigation/app_section';
import { useAppNavigator } from '../../core/navigation/navigator';
import type { ClienteModel } from '../../models/cliente_model';
import { clientesListProvider } from '../../providers/clientes_providers';
import { SearchListScreen, type SearchListConfig } from '../frame/search_list_screen';
import { ClienteListItem } from './cliente_list_item';
import { ClientesPaths } from './clientes_paths';
import { FabAgregar } from '../../core/widgets/fab_agregar';

const CLIENTES: Omit<SearchListConfig<ClienteModel>, 'row'> = {
  title: 'Clientes',
  section: AppSection.clientes,
  list: clientesListProvider,
  searchPlaceholder: 'Buscar por nombre o DNI/CUIT...',
  emptyText: 'No se encontraron clientes',
  listLabel: 'Clientes',
  // The id identifies a row because names may repeat.
  getKey: (c) => c.id,
};

/** The business's customers, searched on every keystroke; "+" for users who may change customers. */
export function ClientesListScreen() {
  const nav = useAppNavigator();
  const user = useCurrentUser();
  // A row opens its customer's detail.
  const config = useMemo<SearchListConfig<ClienteModel>>(
    () => ({ ...CLIENTES, row: (c, focus) => <ClienteListItem cliente={c} focus={focus} onTap={() => void nav.push(ClientesPaths.detalle(c.id))} /> }),
    [nav],
  );
  // With no user the optional call gives undefined, which counts as no permission, so the button
  // is left out. The config is memoized on `nav` to keep the same object between renders.
  return (
    <SearchListScreen
      config={config}
      floatingButton={
        user?.hasPermission('modificar_clientes') ? (
          <FabAgregar label="Nuevo cliente" onClick={() => void nav.push(ClientesPaths.nuevo)} />
        ) : undefined
      }
    />
  );
}
