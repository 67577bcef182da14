import { Box, Checkbox, FormControlLabel, Typography } from '@mui/material';
import { useState } from 'react';
import { useAppNavigator } from '../../core/navigation/navigator';
import { useRouteId } from '../../core/navigation/route_id';
import { useAccion, useMostrado } from '../../core/widgets/accion';
import { DatosAsync } from '../../core/widgets/datos_async';
import { FormScreen, PaginaDeCarga } from '../../core/widgets/form_shell';
import type { EmpleadoModel } from '../../models/empleado_model';
import { useEmpleadosList, useEmpleadosMutaciones } from '../../providers/empleados_providers';
import { EmpleadosPaths } from './empleados_paths';

/** Every permission key once, by group, with what it lets an employee do. */
export const GRUPOS_DE_PERMISOS: readonly { readonly titulo: string; readonly permisos: readonly (readonly [string, string])[] }[] = [
  {
    titulo: 'Pacientes',
    permisos: [
      ['modificar_clientes', 'Crear y cambiar dueños y mascotas'],
      ['ver_historia_clinica', 'Ver y cargar la historia clínica: consultas, recetas, vacunas y estudios'],
    ],
  },
  {
    titulo: 'Turnos',
    permisos: [
      ['consultar_turnos', 'Ver la agenda de turnos'],
      ['ingresar_turnos', 'Dar, cambiar y cancelar turnos'],
    ],
  },
  {
    titulo: 'Ventas y caja',
    permisos: [
      ['ingresar_ventas', 'Vender y cobrar'],
      ['consultar_ventas', 'Ver ventas y estadísticas'],
      ['ingresar_devoluciones', 'Hacer devoluciones'],
      ['abrir_caja', 'Abrir y cerrar caja'],
      ['actualizar_caja', 'Registrar movimientos de caja'],
    ],
  },
  {
    titulo: 'Mercadería',
    permisos: [
      ['modificar_articulos', 'Crear y cambiar artículos y precios'],
      ['modificar_proveedores', 'Crear y cambiar proveedores'],
      ['ingresar_compras', 'Cargar compras'],
    ],
  },
  { titulo: 'Reportes', permisos: [['ver_reportes', 'Ver reportes']] },
];

/**
 * The permission keys of one employee. The ticks start from the keys it holds, read once; the
 * keys go back in order: those held first, then those ticked here in the order ticked. A key held
 * that this screen does not know stays and is sent back.
 */
export function EmpleadoPermisosScreen({ empleado }: { empleado: EmpleadoModel }) {
  const mutaciones = useEmpleadosMutaciones();
  const nav = useAppNavigator();
  const mostrado = useMostrado();
  const [_elegidos, setElegidos] = useState<readonly string[]>(() => [...new Set(empleado.permissions)]);

  const cambiar = (key: string, marcado: boolean) => setElegidos((e) => (marcado ? (e.includes(key) ? e : [...e, key]) : e.filter((k) => k !== key)));

  const _guardar = useAccion(
    async () => {
      await mutaciones.cambiarPermisos(empleado.id, _elegidos);
      if (mostrado()) nav.pop();
    },
    { mensaje: () => 'No se pudieron guardar los permisos.' },
  );

  return (
    <FormScreen title={`Permisos de ${empleado.name}`} guardar={_guardar} guardandoLabel="Guardando..." ancho={560}>
      {GRUPOS_DE_PERMISOS.map((g, i) => (
        <Box key={g.titulo} role="group" aria-labelledby={`grupo-de-permisos-${i}`}>
          <Typography id={`grupo-de-permisos-${i}`} component="h2" sx={{ fontSize: 16, fontWeight: 700, mb: 0.5 }}>
            {g.titulo}
          </Typography>
          {g.permisos.map(([key, label]) => (
            <FormControlLabel key={key} sx={{ display: 'flex' }} control={<Checkbox checked={_elegidos.includes(key)} onChange={(ev) => cambiar(key, ev.target.checked)} />} label={label} />
          ))}
        </Box>
      ))}
    </FormScreen>
  );
}

/** The permissions of the employee in the address, taken from the list (loaded first after a reload). */
export function EmpleadoPermisosRoute() {
  const id = useRouteId(EmpleadosPaths.permisosRuta);
  const lista = useEmpleadosList();
  return (
    <DatosAsync query={lista} pantalla>
      {(empleados) => {
        const empleado = empleados.find((e) => e.id === id);
        return empleado ? <EmpleadoPermisosScreen key={id} empleado={empleado} /> : <PaginaDeCarga error="No se encontró el empleado." />;
      }}
    </DatosAsync>
  );
}
