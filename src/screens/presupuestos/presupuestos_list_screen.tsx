import AddIcon from '@mui/icons-material/Add';
import { Fab } from '@mui/material';
import { useCurrentUser } from '../../controllers/auth_controller';
import { AppSection } from '../../core/navigation/app_section';
import { useAppNavigator } from '../../core/navigation/navigator';
import type { PresupuestoModel } from '../../models/presupuesto_model';
import { usePresupuestos } from '../../providers/presupuestos_providers';
import { PagedListScreen } from '../frame/paged_list_screen';
import { PresupuestoListItem } from './presupuesto_list_item';
import { PresupuestosPaths } from './presupuestos_paths';

/**
 * The first page of the business's quotes, in the server's order. Who may sell starts a new one;
 * once saved, its detail opens over the list.
 */
export function PresupuestosListScreen() {
  const presupuestos = usePresupuestos();
  const nav = useAppNavigator();
  const user = useCurrentUser();

  // The push settles once this list is the current page again, and with nothing when the form was left unsaved.
  const nuevo = async () => {
    const guardado = await nav.push<PresupuestoModel>(PresupuestosPaths.nuevo);
    if (guardado) void nav.push(PresupuestosPaths.detalle(guardado.id));
  };

  return (
    <PagedListScreen
      title="Presupuestos"
      section={AppSection.presupuestos}
      query={presupuestos}
      empty="Todavía no hay presupuestos"
      getKey={(p) => p.id}
      row={(p, focus) => <PresupuestoListItem presupuesto={p} focus={focus} onTap={() => void nav.push(PresupuestosPaths.detalle(p.id))} />}
      floatingButton={
        user?.hasPermission('ingresar_ventas') ? (
          <Fab variant="extended" color="primary" onClick={() => void nuevo()}>
            <AddIcon sx={{ mr: 1 }} />
            Nuevo presupuesto
          </Fab>
        ) : undefined
      }
    />
  );
}
