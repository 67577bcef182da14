/*
 * Lists the business's accounts in rows of equal height and lets the signed-in user change the
 * other accounts from a menu on each row. The screen hands its query to `ListBody`, which draws
 * one `_EmpleadoTile` per account and is told which one is the user's own. A row derives its
 * subtitle and menu from the model alone, and a choice goes through `elegir`, which navigates or
 * runs one of three actions over the mutations. The row never alters its own data: a new role,
 * state or commission arrives with the reloaded list.
 */
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PercentIcon from '@mui/icons-material/Percent';
import PersonIcon from '@mui/icons-material/Person';
import ShieldIcon from '@mui/icons-material/Shield';
import { Avatar, Box, IconButton, ListItem, ListItemAvatar, ListItemText, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import { memo, useState } from 'react';
import { useCurrentUser } from '../../controllers/auth_controller';
import { AppSection } from '../../core/navigation/app_section';
import { useAppNavigator } from '../../core/navigation/navigator';
import { AppColors } from '../../core/theme/app_colors';
import { useAccion, useMostrado } from '../../core/widgets/accion';
import { openDialog } from '../../core/widgets/dialogs';
import { ALTO_FILA_DOBLE, ListBody } from '../../core/widgets/list_parts';
import { showSnackbar } from '../../core/widgets/snackbar';
import type { RowFocus } from '../../core/widgets/windowed_list';
import { ESTADO_ACTIVO, ESTADO_SUSPENDIDO, ROL_EMPLEADO, type EmpleadoModel } from '../../models/empleado_model';
import { ROL_ADMIN } from '../../models/user_model';
import { useEmpleadosList, useEmpleadosMutaciones } from '../../providers/empleados_providers';
import { AppScaffold } from '../frame/app_scaffold';
import { leerComision } from './comision_texto';
import { ComisionDialog } from './comision_dialog';
import { EmpleadosPaths } from './empleados_paths';
import { FabAgregar } from '../../core/widgets/fab_agregar';

const VERDE_EMPLEADO = '#4F9D6E';

/** The business's accounts: add one, change another's role, state, commission and permissions; the commissions by month. */
export function EmpleadosListScreen() {
  // The query itself and not its data, because `ListBody` also shows the empty and the failed
  // state.
  const empleados = useEmpleadosList();
  const nav = useAppNavigator();
  // Without a current user this is `null`, which equals no account's id, so no row would count as
  // the user's own.
  const propioId = useCurrentUser()?.id ?? null;
  // In the body, `minHeight: 0` lets the flex column shrink below its content, so the list can
  // scroll inside it instead of stretching the page. The query's data is already the plain list of
  // rows, hence the identity function in `filas`.
  return (
    <AppScaffold
      title="Empleados"
      section={AppSection.empleados}
      actions={
        <Tooltip title="Comisiones">
          <IconButton aria-label="Comisiones" onClick={() => void nav.push(EmpleadosPaths.comisiones)} sx={{ color: '#FFFFFF' }}>
            <PercentIcon />
          </IconButton>
        </Tooltip>
      }
      floatingButton={
        <FabAgregar label="Nuevo empleado" onClick={() => void nav.push(EmpleadosPaths.nuevo)} />
      }
      body={
        <Box sx={{ flex: 1, height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {/* Pulled down, only a loaded list reads again (and waits for the answer). */}
          <ListBody
            query={empleados}
            filas={(lista) => lista}
            search={null}
            empty="No hay empleados cargados"
            label="Empleados"
            rowHeight={ALTO_FILA_DOBLE}
            getKey={(e) => e.id}
            row={(e, focus) => <_EmpleadoTile empleado={e} propio={e.id === propioId} tabIndex={focus.tabIndex} />}
          />
        </Box>
      }
    />
  );
}

/**
 * Keys used only inside the menu. They are never sent; `elegir` maps them to the role and state
 * values the server knows.
 */
type Opcion = 'hacer_empleado' | 'hacer_admin' | 'permisos' | 'comision' | 'suspender' | 'reactivar';

/** The menu of another account's row, in its order. */
function opcionesDelEmpleado(e: EmpleadoModel): readonly (readonly [Opcion, string])[] {
  // An active employee gets four entries: `hacer_admin`, `permisos`, `comision`, `suspender`. An
  // administrator gets three, since `permisos` is then spread in as an empty list. The last entry
  // tests for the active state alone, so an unknown state offers "Reactivar".
  return [
    e.isAdminComercio ? (['hacer_empleado', 'Hacer empleado'] as const) : (['hacer_admin', 'Hacer administrador'] as const),
    ...(e.isAdminComercio ? [] : [['permisos', 'Permisos'] as const]),
    ['comision', 'Editar comisión'],
    e.status === ESTADO_ACTIVO ? (['suspender', 'Suspender'] as const) : (['reactivar', 'Reactivar'] as const),
  ];
}

/** The row's second line: e-mail, role, the commission when set, and the suspension. */
function subtituloDelEmpleado(e: EmpleadoModel): string {
  const partes = [e.email, e.isAdminComercio ? 'Administrador' : 'Empleado'];
  // Compared with `null` and not by truthiness, so a commission of 0 still reads "0% comisión".
  if (e.comisionPorcentaje !== null) partes.push(`${e.comisionPorcentaje}% comisión`);
  // For a suspended employee at 10 the line ends in "Empleado · 10% comisión · Suspendido".
  return partes.join(' · ') + (e.activo ? '' : ' · Suspendido');
}

/**
 * `memo` spares a row whose model, `propio` and `tabIndex` are unchanged, so a focus move does not
 * redraw the rows that kept their `tabIndex`.
 */
const _EmpleadoTile = memo(function EmpleadoTile({ empleado: e, propio, tabIndex }: { empleado: EmpleadoModel; propio: boolean; tabIndex: RowFocus['tabIndex'] }) {
  const mutaciones = useEmpleadosMutaciones();
  const nav = useAppNavigator();
  const mostrado = useMostrado();
  // The button the menu hangs from, which is also its open flag: `null` means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);

  // No confirmation: each takes effect at once and the list reloads.
  const _cambiarEstado = useAccion((status: typeof ESTADO_ACTIVO | typeof ESTADO_SUSPENDIDO) => mutaciones.cambiarEstado(e.id, status), { prefijoError: 'No se pudo actualizar: ' });
  const _cambiarRole = useAccion((role: typeof ROL_ADMIN | typeof ROL_EMPLEADO) => mutaciones.cambiarRole(e.id, role), { prefijoError: 'No se pudo cambiar el rol: ' });
  // The dialog closes before anything is sent.
  const _editarComision = useAccion(
    async () => {
      // Gives the text when saved and `undefined` when dismissed. An empty text is a real answer,
      // meaning no commission, so the next line must compare with `undefined` and not test for a
      // falsy value.
      const texto = await openDialog<string>((close) => <ComisionDialog actual={e.comisionPorcentaje} onClose={close} />);
      if (texto === undefined || !mostrado()) return;
      // The result holds either `valor` or `error`: '007' gives 7, an empty text gives `null` and
      // '101' gives an error.
      const r = leerComision(texto);
      if ('error' in r) {
        // Shown directly and followed by a normal return, so the message appears without the
        // prefix kept for failed requests.
        showSnackbar(r.error);
        return;
      }
      // Awaited so that a refusal rejects inside the action, where the prefix is put before the
      // server's message.
      await mutaciones.cambiarComision(e.id, r.valor);
    },
    { prefijoError: 'No se pudo actualizar: ' },
  );

  const elegir = (opcion: Opcion) => {
    // Closed first for each choice, so the menu is not left open under the commission dialog or
    // the next screen.
    setMenu(null);
    if (opcion === 'hacer_empleado') void _cambiarRole.run(ROL_EMPLEADO);
    else if (opcion === 'hacer_admin') void _cambiarRole.run(ROL_ADMIN);
    else if (opcion === 'permisos') void nav.push(EmpleadosPaths.permisos(e.id));
    else if (opcion === 'comision') void _editarComision.run();
    else void _cambiarEstado.run(opcion === 'suspender' ? ESTADO_SUSPENDIDO : ESTADO_ACTIVO);
  };

  // The button takes the `tabIndex` the list gives the row, which leaves keyboard order to the
  // list. The own row has no button and so ignores it.
  return (
    <ListItem component="div" sx={{ height: '100%' }}>
      <ListItemAvatar>
        <Avatar sx={{ bgcolor: e.isAdminComercio ? AppColors.teal : VERDE_EMPLEADO, color: '#FFFFFF' }}>{e.isAdminComercio ? <ShieldIcon aria-label="Administrador" /> : <PersonIcon aria-label="Empleado" />}</Avatar>
      </ListItemAvatar>
      {/* One line each: the list draws every row at the same height. */}
      <ListItemText primary={e.name} secondary={subtituloDelEmpleado(e)} slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }} />
      {propio ? (
        // Nobody changes their own account here: neither demotes nor suspends themselves.
        <Typography sx={{ ml: 1, flexShrink: 0, color: 'text.secondary' }}>Vos</Typography>
      ) : (
        <>
          <IconButton tabIndex={tabIndex} aria-label={`Opciones de ${e.name}`} onClick={(ev) => setMenu(ev.currentTarget)} sx={{ ml: 1, flexShrink: 0 }}>
            <MoreVertIcon />
          </IconButton>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            {opcionesDelEmpleado(e).map(([value, label]) => (
              <MenuItem key={value} onClick={() => elegir(value)}>
                {label}
              </MenuItem>
            ))}
          </Menu>
        </>
      )}
    </ListItem>
  );
});
