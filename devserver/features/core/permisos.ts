export const PERMISOS = [
  'ingresar_ventas',
  'consultar_ventas',
  'ingresar_devoluciones',
  'abrir_caja',
  'actualizar_caja',
  'ingresar_compras',
  'modificar_articulos',
  'modificar_clientes',
  'modificar_proveedores',
  'ver_reportes',
  'consultar_turnos',
  'ingresar_turnos',
  'ver_historia_clinica',
] as const;

/** Permissions of the demo employee: sells and looks things up, changes nothing of the catalogue. */
export const PERMISOS_EMPLEADO_DEMO = ['ingresar_ventas', 'consultar_ventas', 'abrir_caja', 'actualizar_caja', 'modificar_clientes', 'consultar_turnos'];
