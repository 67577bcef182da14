/*
 * Shows the customer form and saves what was typed. The fields live in one state object, mostly as
 * raw text; on "Guardar" it is turned into either an error message or a request body, and only a
 * body goes on to the server. Two small route components feed the form: one with no customer, one
 * with the record loaded for the id in the address.
 */
import { FormControlLabel, Switch } from '@mui/material';
import { useState } from 'react';
import { useAppNavigator } from '../../core/navigation/navigator';
import { useRouteId } from '../../core/navigation/route_id';
import { useAccion, useMostrado } from '../../core/widgets/accion';
import { DatosAsync } from '../../core/widgets/datos_async';
import { EnteroField, MontoField, OpcionField, TextoField } from '../../core/widgets/form_fields';
import { FormScreen } from '../../core/widgets/form_shell';
import { showSnackbar } from '../../core/widgets/snackbar';
import { CONDICIONES_IVA_CLIENTE, type ClienteModel } from '../../models/cliente_model';
import { useClienteDetail, useGuardarCliente } from '../../providers/clientes_providers';
import { ClientesPaths } from './clientes_paths';
import { clienteBodyDelFormulario, valoresIniciales, type ClienteFormValores } from '../shared/cliente_form_body';

const CONDICIONES = CONDICIONES_IVA_CLIENTE.map((c) => ({ value: c.key, label: c.label }));

/**
 * Creates a customer (no `cliente`) or edits one. After a save it closes, handing the saved
 * customer back to the screen that opened it.
 */
export function ClienteFormScreen({ cliente }: { cliente: ClienteModel | null }) {
  const guardarCliente = useGuardarCliente();
  const nav = useAppNavigator();
  const mostrado = useMostrado();
  const editando = cliente !== null;
  // Set up once from the customer given on opening; later changes of the record do not reach it.
  const [valores, setValores] = useState<ClienteFormValores>(() => valoresIniciales(cliente));
  // Takes the field first and returns its change handler. Merging into the previous state `v`, not
  // into the rendered `valores`, keeps two changes made before the next render from undoing each
  // other.
  const cambiar = (campo: keyof ClienteFormValores) => (valor: string | boolean) => setValores((v) => ({ ...v, [campo]: valor }));

  // This component has no busy flag of its own; it relies on `useAccion` for running the save and
  // for showing a failure behind the prefix.
  const _guardar = useAccion(
    async () => {
      const r = clienteBodyDelFormulario(valores, editando);
      // A refused form is an ordinary return, not a thrown error, so its message appears without
      // "Error al guardar: " and the form stays open.
      if ('error' in r) {
        showSnackbar(r.error);
        return;
      }
      const guardado = await guardarCliente(cliente, r.body);
      // The user may have left while the save was running; popping then would close whatever
      // screen is showing instead of this form.
      if (mostrado()) nav.pop(guardado);
    },
    { prefijoError: 'Error al guardar: ' },
  );

  return (
    <FormScreen title={editando ? 'Editar cliente' : 'Nuevo cliente'} guardar={_guardar}>
      <TextoField label="Nombre" value={valores.nombre} onChange={cambiar('nombre')} />
      <TextoField label="DNI/CUIT" value={valores.dniCuit} onChange={cambiar('dniCuit')} />
      <OpcionField label="Condición IVA" value={valores.condicionIva} onChange={cambiar('condicionIva')} opciones={CONDICIONES} />
      <TextoField label="Dirección" value={valores.direccion} onChange={cambiar('direccion')} />
      <TextoField label="Teléfono" kind="tel" value={valores.telefono} onChange={cambiar('telefono')} />
      <TextoField label="Email" kind="email" value={valores.email} onChange={cambiar('email')} />
      <TextoField label="Zona" value={valores.zona} onChange={cambiar('zona')} />
      <EnteroField label="Descuento (%)" value={valores.descuento} onChange={cambiar('descuento')} />
      <MontoField label="Límite de cuenta corriente" value={valores.limiteCtaCte} onChange={cambiar('limiteCtaCte')} placeholder="Vacío = sin límite" />
      {editando && <FormControlLabel control={<Switch checked={valores.activo} onChange={(e) => cambiar('activo')(e.target.checked)} />} label="Activo" />}
    </FormScreen>
  );
}

/** The form of a new customer. */
export function ClienteNuevoRoute() {
  return <ClienteFormScreen cliente={null} />;
}

/** The form of the customer in the address, opened once its record has loaded. */
export function ClienteEditarRoute() {
  const id = useRouteId(ClientesPaths.editarRuta);
  const detalle = useClienteDetail(id);
  // The form copies its customer into state once, on mounting. The key forces a fresh form when
  // the id changes; without it the old customer's values would stay in the fields.
  return (
    <DatosAsync query={detalle} pantalla>
      {(c) => <ClienteFormScreen key={id} cliente={c} />}
    </DatosAsync>
  );
}
