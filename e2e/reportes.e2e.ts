import { ApiDeNegocio, expect, pantallasDe, test } from './fixtures';
import { etiquetaMes, mesArgentina } from './kit/meses';
import { ReportesPage } from './pantallas/reportes';

// The sales reports against the dev server: sales made through the API in the test's own business,
// this month's report by each kind, then the month before and the one before that.

test('a month\'s sales by category, brand, zone and seller; the month before by the same kind', async ({ entrado: page, server, negocio, api }) => {
  const cajero = await ApiDeNegocio.entrar(server, negocio.employee);
  const articulo = (rubro: string, precio: number, costo: number) =>
    api.post<{ id: string }>('/articulos', { descripcion: `${rubro} artículo`, rubro, marca: 'Marca E2E', precio_costo: costo, precio_venta: precio });
  // A's cost is known; B's was never loaded.
  const a = await articulo('Rubro E2E A', 1000, 600);
  const b = await articulo('Rubro E2E B', 500, 0);
  const cliente = await api.post<{ id: string }>('/clientes', { id: crypto.randomUUID(), nombre: 'Cliente del norte', zona: 'Zona Norte E2E' });
  const vender = (quien: ApiDeNegocio, articuloId: string, cantidad: number, extra: object = {}) =>
    quien.post<{ id: string }>('/ventas', {
      id: crypto.randomUUID(),
      tipo_comprobante: 'X',
      forma_pago: 'efectivo',
      device_id: 'e2e',
      cliente_id: null,
      items: [{ articulo_id: articuloId, cantidad }],
      ...extra,
    });

  // Argentina's month now, and noon there on the 15th of the month before.
  const { anio, mes } = mesArgentina();
  const mesAnterior = new Date(Date.UTC(anio, mes - 1, 15, 15)).toISOString();

  // A cash sale's void gives the cash back from the box open on its counter.
  await api.post('/caja/abrir', { id: crypto.randomUUID(), monto_inicial: 0, device_id: 'e2e', nombre_dispositivo: null });
  await vender(api, a.id, 2, { cliente_id: cliente.id });
  await vender(cajero, b.id, 1);
  const anulada = await vender(api, a.id, 3);
  await api.post(`/ventas/${anulada.id}/anular`, { motivo: 'Error de carga' });
  // Further back than a replay may be dated: the sale is made now and dated back by test mode.
  const delMesAnterior = await vender(api, a.id, 1, { cliente_id: cliente.id });
  const fechada = await fetch(`${server.url}/__test/ventas/${delMesAnterior.id}/fecha`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ created_at: mesAnterior }) });
  expect(fechada.status).toBe(200);

  await pantallasDe(page).home.abrir('Reportes');
  const reportes = new ReportesPage(page);
  await expect(reportes.titulo).toBeVisible();
  await expect(reportes.mes).toHaveText(etiquetaMes(anio, mes));
  await expect(reportes.tipo('Por rubro')).toHaveAttribute('aria-pressed', 'true');
  await expect(reportes.filas).toHaveText(['Rubro E2E A1 venta · Ganancia: $8.00$20.00', 'Rubro E2E B1 venta$5.00']);

  await reportes.tipo('Por marca').click();
  await expect(reportes.filas).toHaveText(['Marca E2E2 ventas$25.00']);
  await reportes.tipo('Por zona').click();
  await expect(reportes.filas).toHaveText(['Zona Norte E2E1 venta · Ganancia: $8.00$20.00', 'Sin zona1 venta$5.00']);
  await reportes.tipo('Por vendedor').click();
  await expect(reportes.filas).toHaveText([`${negocio.admin.name}1 venta · Ganancia: $8.00$20.00`, `${negocio.employee.name}1 venta$5.00`]);

  // The kind stays while the month changes.
  await reportes.anterior.click();
  await expect(reportes.mes).toHaveText(etiquetaMes(anio, mes - 1));
  await expect(reportes.filas).toHaveText([`${negocio.admin.name}1 venta · Ganancia: $4.00$10.00`]);
  await reportes.anterior.click();
  await expect(reportes.mes).toHaveText(etiquetaMes(anio, mes - 2));
  await expect(reportes.vacio).toBeVisible();
  await reportes.tipo('Por rubro').click();
  await expect(reportes.vacio).toBeVisible();
  await reportes.siguiente.click();
  await expect(reportes.filas).toHaveText(['Rubro E2E A1 venta · Ganancia: $4.00$10.00']);
});
