/*
 * Creates an employee account from five fields kept in local state. Saving checks the required
 * fields first and the commission second, showing one message at a time and sending nothing until
 * both pass. The account then goes to the server through the employees' mutations, and the screen
 * closes if it is still showing. A failed request leaves the form open with its text, under a
 * message that starts with the given prefix.
 */
import { useState } from 'react';
import { useAppNavigator } from '../../core/navigation/navigator';
import { useAccion, useMostrado } from '../../core/widgets/accion';
import { ClaveField, EnteroField, OpcionField, TextoField } from '../../core/widgets/form_fields';
import { FormScreen } from '../../core/widgets/form_shell';
import { showSnackbar } from '../../core/widgets/snackbar';
import { ROL_EMPLEADO, type RolEmpleado } from '../../models/empleado_model';
import { ROL_ADMIN } from '../../models/user_model';
import { useEmpleadosMutaciones } from '../../providers/empleados_providers';
import { leerComision } from './comision_texto';

/**
 * The order here is the order in the selector. `value` is what gets sent; `label` is only shown.
 */
const ROLES: readonly { readonly value: RolEmpleado; readonly label: string }[] = [
  { value: ROL_EMPLEADO, label: 'Empleado' },
  { value: ROL_ADMIN, label: 'Administrador' },
];

/** The shortest temporary password, counted as typed. */
const MIN_PASSWORD = 6;

/** A new account of the business; after the save it closes and the list reloads. */
export function EmpleadoFormScreen() {
  const mutaciones = useEmpleadosMutaciones();
  const nav = useAppNavigator();
  const mostrado = useMostrado();
  const [nombre, setNombre] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Kept as text, not as a number, so an empty field stays distinct from 0 until `leerComision`
  // reads it on saving.
  const [comision, setComision] = useState('');
  const [rol, setRol] = useState<RolEmpleado>(ROL_EMPLEADO);

  const _guardar = useAccion(
    async () => {
      // The password goes exactly as typed: its blanks count and are kept.
      if (nombre.trim() === '' || email.trim() === '' || password.length < MIN_PASSWORD) {
        // The 6 in this text repeats `MIN_PASSWORD`; change both together.
        showSnackbar('Completá nombre, email y una contraseña de al menos 6 caracteres');
        return;
      }
      // Gives either `valor` or `error`, never both: "" gives null, "15" gives 15, "101" gives the
      // error. The `in` check also tells TypeScript that `c.valor` exists further down.
      const c = leerComision(comision);
      if ('error' in c) {
        showSnackbar(c.error);
        return;
      }
      // If this rejects, the line below is not reached, so the form stays open with what was
      // typed.
      await mutaciones.crear(nombre.trim(), email.trim(), password, rol, c.valor);
      // The user may have left while the request was running; popping then would close whichever
      // screen is showing instead.
      if (mostrado()) nav.pop();
    },
    { prefijoError: 'No se pudo guardar: ' },
  );

  return (
    <FormScreen title="Nuevo empleado" guardar={_guardar}>
      <TextoField label="Nombre" value={nombre} onChange={setNombre} />
      <TextoField label="Email" kind="email" value={email} onChange={setEmail} />
      <ClaveField label="Contraseña temporal" value={password} onChange={setPassword} ayuda="El empleado va a poder cambiarla después desde su Perfil" />
      <OpcionField label="Rol" value={rol} onChange={setRol} opciones={ROLES} />
      <EnteroField label="Comisión sobre sus ventas (%)" placeholder="Vacío = sin comisión" value={comision} onChange={setComision} />
    </FormScreen>
  );
}
