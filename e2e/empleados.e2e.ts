import { entrar, expect, pantallasDe, test } from './fixtures';
import { diasDelMes, etiquetaMes, mesArgentina } from './kit/meses';

// The staff against the dev server: the administrator adds an employee at 10 % and gives it two
// permissions; that employee, in a browser of its own, sees only what they open; suspended, it is
// out and cannot sign in again; the month's commissions count the demo's sales of each account.

test.use({ opcionesDeNegocio: { ventas_demo: true } });

interface LineaApi {
  name: string;
  comision_porcentaje: number | null;
  cantidad_ventas: number;
  total_vendido: number;
  comision_calculada: number;
}

const pesos = (centavos: number) => `$${(centavos / 100).toFixed(2)}`;

test('an employee added at 10 % with two permissions sees only those sections; suspended, it cannot sign in; the month\'s commissions', async ({ entrado: page, browser, server, negocio, api }) => {
  const { home, empleados, comisiones } = pantallasDe(page);
  await home.abrir('Empleados');
  await expect(empleados.titulo).toBeVisible();

  // The administrator's own row: "Vos", and no menu to demote or suspend itself.
  await expect(empleados.fila(negocio.admin.name)).toContainText('Vos');
  await expect(empleados.fila(negocio.admin.name).getByRole('button')).toHaveCount(0);
  await expect(empleados.subtitulo('Diego Suspendido')).toHaveText(/ · Suspendido$/);

  const nueva = { nombre: 'Elena Nueva', email: `elena+${negocio.tenant_id}@varnelo.test`, password: 'temporal-1', comision: '10' };
  await empleados.crear(nueva);
  await expect(empleados.subtitulo(nueva.nombre)).toHaveText(`${nueva.email} · Empleado · 10% comisión`);
  await empleados.darPermisos(nueva.nombre, ['Ver ventas y estadísticas', 'Ver reportes']);

  // In a browser of its own, the employee sees the sections of those keys and of everyone, no more.
  const ctx = await browser.newContext();
  const suya = await ctx.newPage();
  await entrar(suya, server, { email: nueva.email, password: nueva.password });
  const inicio = pantallasDe(suya).home;
  await expect(inicio.barra.getByText(nueva.nombre)).toBeVisible();
  const tiles = await inicio.tiles();
  for (const visible of ['Ventas', 'Reportes', 'Notas de crédito', 'Artículos', 'Clientes', 'Caja']) expect(tiles).toContain(visible);
  for (const oculta of ['Empleados', 'Perfil', 'Turnos', 'Vacunas', 'Escanear para caja']) expect(tiles).not.toContain(oculta);
  await inicio.abrir('Reportes');
  await expect(suya.getByRole('heading', { level: 1, name: 'Reportes' })).toBeVisible();

  // Suspended: the list says so, its session ends and it cannot sign in again.
  await empleados.elegir(nueva.nombre, 'Suspender');
  await expect(empleados.subtitulo(nueva.nombre)).toHaveText(`${nueva.email} · Empleado · 10% comisión · Suspendido`);
  await suya.reload();
  const login = pantallasDe(suya).login;
  await expect(login.titulo).toBeVisible();
  await login.ingresar({ email: nueva.email, password: nueva.password });
  await expect(suya.getByText('Tu cuenta no tiene acceso a ningún negocio.')).toBeVisible();
  await expect(suya).toHaveURL(/\/login$/);
  await ctx.close();

  // This month's commissions: each account's line as the server counted the demo's sales.
  const { anio, mes } = mesArgentina();
  const { desde, hasta } = diasDelMes(anio, mes);
  const reporte = await api.get<{ empleados: LineaApi[] }>(`/empleados/comisiones?desde=${desde}&hasta=${hasta}`);
  const vendedora = reporte.empleados.find((l) => l.name === 'Lucía Vendedora')!;
  expect(vendedora.cantidad_ventas).toBeGreaterThan(0);
  expect(reporte.empleados.find((l) => l.name === 'Diego Suspendido')!.cantidad_ventas).toBeGreaterThan(0);
  expect(reporte.empleados.find((l) => l.name === nueva.nombre)).toMatchObject({ comision_porcentaje: 10, cantidad_ventas: 0, comision_calculada: 0 });

  await empleados.comisiones.click();
  await expect(comisiones.titulo).toBeVisible();
  await expect(comisiones.mes).toHaveText(etiquetaMes(anio, mes));
  await expect(comisiones.filas).toHaveText(
    reporte.empleados.map((l) => {
      const ventas = `${l.cantidad_ventas} venta${l.cantidad_ventas === 1 ? '' : 's'}`;
      const detalle = l.comision_porcentaje === null ? 'Sin comisión configurada' : `${l.comision_porcentaje}% · ${ventas} · ${pesos(l.total_vendido)} vendidos`;
      return l.name + detalle + pesos(l.comision_calculada);
    }),
  );
  await expect(comisiones.filas.filter({ hasText: 'Lucía Vendedora' })).toContainText(`10% · ${vendedora.cantidad_ventas} venta`);

  // The month before, then back: the screen keeps the month it was left at.
  await comisiones.anterior.click();
  await expect(comisiones.mes).toHaveText(etiquetaMes(anio, mes - 1));
  await expect(comisiones.filas.filter({ hasText: 'Lucía Vendedora' })).toContainText('10% · 1 venta');
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(empleados.titulo).toBeVisible();
  await empleados.comisiones.click();
  await expect(comisiones.mes).toHaveText(etiquetaMes(anio, mes - 1));
});
