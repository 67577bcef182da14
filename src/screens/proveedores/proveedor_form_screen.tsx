/*
 * Holds the supplier form's texts and switch in one state object and, on "Guardar", turns them
 * into a request body and sends it. One component serves creation and editing, told apart by
 * whether it is given a record; the two route components at the end choose which. A blank name
 * stops before any request, and a failed save leaves the form open with its values.
 */
import { FormControlLabel, Switch } from '@mui/material';
import { useState } from 'react';
import { useAppNavigator } from '../../core/navigation/navigator';
import { useRouteId } from '../../core/navigation/route_id';
import { useAccion, useMostrado } from '../../core/widgets/accion';
import { DatosAsync } from '../../core/widgets/datos_async';
import { TextoField } from '../../core/widgets/form_fields';
import { FormScreen } from '../../core/widgets/form_shell';
import { showSnackbar } from '../../core/widgets/snackbar';
import type { ProveedorModel } from '../../models/proveedor_model';
import { useGuardarProveedor, useProveedorDetail } from '../../providers/proveedores_providers';
import { MENSAJE_NOMBRE_OBLIGATORIO } from '../shared/cliente_form_body';
import { proveedorBodyDelFormulario, valoresIniciales, type ProveedorFormValores } from './proveedor_form_body';
import { ProveedoresPaths } from './proveedores_paths';

/** Creates a supplier (no `proveedor`) or edits one; after a save it closes. */
export function ProveedorFormScreen({ proveedor }: { proveedor: ProveedorModel | null }) {
  const guardarProveedor = useGuardarProveedor();
  const nav = useAppNavigator();
  const mostrado = useMostrado();
  const editando = proveedor !== null;
  // Set up once from the supplier given on opening; later changes of the record do not reach it.
  const [valores, setValores] = useState<ProveedorFormValores>(() => valoresIniciales(proveedor));
  // Takes the field first and the new value second, as in `cambiar('cuit')('30-1')`. The update
  // starts from the latest state, so changes made close together do not overwrite each other. The
  // types do not tie the value to the field: pass a boolean only for `activo`.
  const cambiar = (campo: keyof ProveedorFormValores) => (valor: string | boolean) => setValores((v) => ({ ...v, [campo]: valor }));

  const _guardar = useAccion(
    async () => {
      const body = proveedorBodyDelFormulario(valores, editando);
      // A null body means a blank name. Returning normally ends the action without the "Error al
      // guardar: " prefix, which is for failed saves.
      if (!body) {
        showSnackbar(MENSAJE_NOMBRE_OBLIGATORIO);
        return;
      }
      // A rejection here skips the `pop` below, so the form stays open with what was typed.
      await guardarProveedor(proveedor, body);
      // Asked after the wait, because the user may have left meanwhile; a `pop` then would close
      // some other page.
      if (mostrado()) nav.pop();
    },
    { prefijoError: 'Error al guardar: ' },
  );

  return (
    <FormScreen title={editando ? 'Editar proveedor' : 'Nuevo proveedor'} guardar={_guardar}>
      <TextoField label="Nombre" value={valores.nombre} onChange={cambiar('nombre')} />
      <TextoField label="CUIT" value={valores.cuit} onChange={cambiar('cuit')} />
      <TextoField label="Contacto" value={valores.contacto} onChange={cambiar('contacto')} />
      <TextoField label="Dirección" value={valores.direccion} onChange={cambiar('direccion')} />
      <TextoField label="Teléfono" kind="tel" value={valores.telefono} onChange={cambiar('telefono')} />
      <TextoField label="Email" kind="email" value={valores.email} onChange={cambiar('email')} />
      {editando && <FormControlLabel control={<Switch checked={valores.activo} onChange={(e) => cambiar('activo')(e.target.checked)} />} label="Activo" />}
    </FormScreen>
  );
}

/** The form of a new supplier. */
export function ProveedorNuevoRoute() {
  return <ProveedorFormScreen proveedor={null} />;
}

/** The form of the supplier in the address, opened once its record has loaded. */
export function ProveedorEditarRoute() {
  // The id is also the form's `key`: the form reads its record only on mounting, so without the
  // key a change of address could leave the previous supplier's texts in place.
  const id = useRouteId(ProveedoresPaths.editarRuta);
  const detalle = useProveedorDetail(id);
  return (
    <DatosAsync query={detalle} pantalla>
      {(p) => <ProveedorFormScreen key={id} proveedor={p} />}
    </DatosAsync>
  );
}
