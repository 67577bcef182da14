/*
 * Fits the shared search list screen to suppliers. The fixed settings live in a constant, while
 * the component adds the row, which needs the navigator to open a detail, and the "+" button,
 * which depends on the user's permission.
 */
import { useMemo } from 'react';
import { useCurrentUser } from '../../controllers/auth_controller';
import { AppSection } from '../../core/navigation/app_section';
import { useAppNavigator } from '../../core/navigation/navigator';
import type { ProveedorModel } from '../../models/proveedor_model';
import { proveedoresListProvider } from '../../providers/proveedores_providers';
import { SearchListScreen, type SearchListConfig } from '../frame/search_list_screen';
import { ProveedorListItem } from './proveedor_list_item';
import { ProveedoresPaths } from './proveedores_paths';
import { FabAgregar } from '../../core/widgets/fab_agregar';

/**
 * Typed without `row`, so the compiler still checks every other setting here and the component
 * must supply the row.
 */
const PROVEEDORES: Omit<SearchListConfig<ProveedorModel>, 'row'> = {
  title: 'Proveedores',
  section: AppSection.proveedores,
  list: proveedoresListProvider,
  searchPlaceholder: 'Buscar por nombre...',
  emptyText: 'No se encontraron proveedores',
  listLabel: 'Proveedores',
  // The id, not the name, since two suppliers may share a name.
  getKey: (p) => p.id,
};

/** The business's suppliers, searched on every keystroke; "+" for users who may change suppliers. */
export function ProveedoresListScreen() {
  // The only dependency of the memo below: the config keeps its identity across renders until the
  // navigator changes.
  const nav = useAppNavigator();
  // Without a user the permission check gives undefined, and no button is shown.
  const user = useCurrentUser();
  // A row opens its supplier's detail.
  const config = useMemo<SearchListConfig<ProveedorModel>>(
    () => ({ ...PROVEEDORES, row: (p, focus) => <ProveedorListItem proveedor={p} focus={focus} onTap={() => void nav.push(ProveedoresPaths.detalle(p.id))} /> }),
    [nav],
  );
  return (
    <SearchListScreen
      config={config}
      floatingButton={
        user?.hasPermission('modificar_proveedores') ? (
          <FabAgregar label="Nuevo proveedor" onClick={() => void nav.push(ProveedoresPaths.nuevo)} />
        ) : undefined
      }
    />
  );
}
