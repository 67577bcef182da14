/*
 * Pays into current accounts on screen and compares the balance shown with the one the API
 * returns. Amounts are whole cents in the API, are typed with a dot for thousands and a comma for
 * decimals, and are shown through the format that pesos reproduces. Seeded balances are read
 * before paying, and the expectation is the old balance less the payment, so the tests do not
 * depend on exact demo figures. The customer tests open the box first, while the supplier is paid
 * by transfer without one.
 */
import { entrar, expect, test, type ApiDeNegocio, type ArticuloApi, type ClienteApi, type Pagina, type Pantallas, type VentaApi } from './fixtures';

// Customers' and suppliers' current accounts against the dev server: what the detail shows, and
// payments that lower the balance on screen and on the server alike.

test.use({ opcionesDeNegocio: { ventas_demo: true } });

/**
 * Written as the browser reports a computed colour, because toHaveCSS compares with that form.
 * Both the customer's and the supplier's debt are expected in it.
 */
const AMBAR = 'rgb(232, 162, 60)';

interface Periodo {
  total: number;
  cantidad: number;
}
/**
 * A payment carries a negative monto: one of $1500 is stored as -150000.
 */
interface Movimiento {
  tipo: string;
  monto: number;
  usuario: { name: string } | null;
}
/**
 * A positive saldo is money owed. The movements come newest first, which is why the tests look for
 * a fresh payment at the head of the list.
 */
interface Cuenta {
  saldo: number;
  limite?: number | null;
  movimientos: Pagina<Movimiento>;
}

/**
 * Takes cents and adds no thousands separator: 150000 gives "$1500.00". A negative sign falls
 * after the dollar sign, as in "$-1500.00".
 */
const pesos = (centavos: number) => `$${(centavos / 100).toFixed(2)}`;

async function idPorNombre(api: ApiDeNegocio, recurso: 'clientes' | 'proveedores', nombre: string): Promise<string> {
  const { data } = await api.get<Pagina<{ id: string; nombre: string }>>(`/${recurso}?search=${encodeURIComponent(nombre)}`);
  // The search can bring back other names that resemble the one asked for, so only an exact match
  // counts; none at all throws with the name in the message.
  const uno = data.find((r) => r.nombre === nombre);
  if (!uno) throw new Error(`sin ${recurso} "${nombre}"`);
  return uno.id;
}

/** Opens this counter's box, where a payment in cash goes. */
async function abrirCaja({ home, caja }: Pantallas): Promise<void> {
  await home.abrir('Caja');
  // The dot separates thousands: the box must then show $1000.00, not $1.00.
  await caja.abrir('1.000');
  await expect(caja.fila('Total efectivo')).toHaveText('Total efectivo$1000.00');
}

test('a customer in debt: periods, balance within its limit, movements and sales; a cash payment lowers it here and on the server', async ({ entrado: page, server, api, negocio, pantallas }) => {
  const { home, clienteDetalle: detalle } = pantallas;
  await abrirCaja(pantallas);
  // Back to the start page, from which home.abrir is used again below.
  await page.goto(server.url);
  const id = await idPorNombre(api, 'clientes', 'Pet Shop del Parque');
  // Read before the payment as the basis for every figure below; the three requests do not depend
  // on each other, so they run together.
  const [estadisticas, cuenta, ventas] = await Promise.all([
    api.get<Record<'hoy' | 'mes' | 'anio', Periodo>>(`/clientes/${id}/estadisticas`),
    api.get<Cuenta>(`/clientes/${id}/cuenta-corriente`),
    api.get<Pagina<{ id: string; numero: number }>>(`/clientes/${id}/ventas`),
  ]);
  // The debt must exceed the 150000 cents paid later, so that the balance stays positive. The next
  // check also ensures that there is a limit, which the later use of cuenta.limite relies on.
  expect(cuenta.saldo).toBeGreaterThan(150000);
  expect(cuenta.limite).toBeGreaterThan(cuenta.saldo);

  await home.abrir('Clientes');
  await page.getByRole('list', { name: 'Clientes' }).getByRole('button').filter({ hasText: 'Pet Shop del Parque' }).click();
  await expect(detalle.titulo).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/clientes/${id}$`));
  for (const [label, p] of [['Hoy', estadisticas.hoy], ['Este mes', estadisticas.mes], ['Este año', estadisticas.anio]] as const) {
    // One sale reads "1 venta", any other count takes the plural, zero included. With a total of
    // 250000 and one sale, "Hoy" gives "Hoy$2500.001 venta".
    await expect(detalle.periodo(label)).toHaveText(`${label}${pesos(p.total)}${p.cantidad} venta${p.cantidad === 1 ? '' : 's'}`);
  }
  await expect(detalle.saldo).toHaveText(`Saldo: ${pesos(cuenta.saldo)}`);
  await expect(detalle.saldo).toHaveCSS('color', AMBAR);
  await expect(detalle.limite).toHaveText(`(límite ${pesos(cuenta.limite!)})`);
  await expect(detalle.movimientos).toHaveCount(cuenta.movimientos.data.length);
  await expect(detalle.ventas).toHaveCount(ventas.data.length);

  // A sale of the history opens its detail; back returns to the customer.
  const venta = ventas.data[0];
  // The space after the number matters: without it, "Venta #1" would also match "Venta #12".
  await detalle.ventas.filter({ hasText: `Venta #${venta.numero} ` }).click();
  await expect(page.getByRole('heading', { level: 2, name: `Venta #${venta.numero}` })).toBeVisible();
  await page.goBack();
  await expect(detalle.titulo).toBeVisible();

  // "1.500" means fifteen hundred pesos, the 150000 cents subtracted below.
  await detalle.pagar('1.500');
  await expect(detalle.snackbar).toHaveText('Pago registrado');
  await expect(detalle.saldo).toHaveText(`Saldo: ${pesos(cuenta.saldo - 150000)}`);
  await expect(detalle.movimientos.first()).toContainText('Pago');
  await expect(detalle.movimientos.first()).toContainText(negocio.admin.name);
  await expect(detalle.movimientos.first()).toContainText('$-1500.00');
  await expect(detalle.registrarPago).toBeEnabled();

  // Asked again from the server, since the lowered balance on screen does not by itself prove that
  // the payment was stored.
  const despues = await api.get<Cuenta>(`/clientes/${id}/cuenta-corriente`);
  expect(despues.saldo).toBe(cuenta.saldo - 150000);
  expect(despues.movimientos.data[0]).toMatchObject({ tipo: 'pago', monto: -150000, usuario: { name: negocio.admin.name } });
});

test('a supplier made, then edited inactive, shows its badge; part of a seeded debt is paid', async ({ entrado: page, api, pantallas }) => {
  const { home, proveedores, proveedorForm: form, proveedorDetalle: detalle } = pantallas;
  await home.abrir('Proveedores');
  await expect(proveedores.titulo).toBeVisible();
  await expect(proveedores.fila('Accesorios Mascotín')).toContainText('Inactivo');

  await proveedores.nuevo.click();
  await expect(page.getByRole('heading', { name: 'Nuevo proveedor' })).toBeVisible();
  // A new supplier is not offered the active switch; it is used further down, when editing.
  await expect(form.activo).toBeHidden();
  // The surrounding spaces are deliberate. toHaveText ignores them, but idPorNombre compares
  // exactly, so finding the supplier later proves that the stored name was trimmed.
  await form.campo('Nombre').fill('  Droguería del Norte ');
  await form.campo('CUIT').fill('30-71112223-4');
  await form.campo('Teléfono').fill('351 555-0909');
  await form.guardar.click();
  await expect(proveedores.titulo).toBeVisible();
  await expect(proveedores.fila('Droguería del Norte')).toHaveText('Droguería del Norte30-71112223-4 · 351 555-0909');

  await proveedores.fila('Droguería del Norte').click();
  await expect(detalle.titulo).toBeVisible();
  await expect(page.getByText('CUIT: 30-71112223-4')).toBeVisible();
  await expect(detalle.saldo).toHaveText('Saldo: $0.00');
  await detalle.editar.click();
  await expect(page.getByRole('heading', { name: 'Editar proveedor' })).toBeVisible();
  await form.campo('Teléfono').fill('');
  await form.activo.uncheck();
  await form.guardar.click();
  await expect(detalle.titulo).toBeVisible();
  await expect(detalle.inactivo).toBeVisible();
  // The emptied telephone is kept by the server: the form leaves it out.
  await expect(page.getByText('Teléfono: 351 555-0909')).toBeVisible();
  await page.goBack();
  await expect(proveedores.fila('Droguería del Norte')).toContainText('Inactivo');
  const creado = await api.get<{ activo: boolean; cuit: string; telefono: string }>(`/proveedores/${await idPorNombre(api, 'proveedores', 'Droguería del Norte')}`);
  expect(creado).toMatchObject({ activo: false, cuit: '30-71112223-4', telefono: '351 555-0909' });

  const id = await idPorNombre(api, 'proveedores', 'Distribuidora Veterinaria Sur');
  const cuenta = await api.get<Cuenta>(`/proveedores/${id}/cuenta-corriente`);
  // Keeps the payment below the debt, so the account is lowered and not overturned.
  expect(cuenta.saldo).toBeGreaterThan(2000050);
  await proveedores.fila('Distribuidora Veterinaria Sur').click();
  await expect(detalle.saldo).toHaveText(`Saldo: ${pesos(cuenta.saldo)}`);
  await expect(detalle.saldo).toHaveCSS('color', AMBAR);
  // "20.000,50" uses both separators and must be booked as 2000050 cents.
  await detalle.pagar('20.000,50', 'Transferencia');
  await expect(detalle.snackbar).toHaveText('Pago registrado');
  await expect(detalle.saldo).toHaveText(`Saldo: ${pesos(cuenta.saldo - 2000050)}`);
  await expect(detalle.movimientos.first()).toContainText('Pago');
  await expect(detalle.movimientos.first()).toContainText('$-20000.50');
  expect((await api.get<Cuenta>(`/proveedores/${id}/cuenta-corriente`)).saldo).toBe(cuenta.saldo - 2000050);
});

test('the employee keeps no suppliers: no "+", no pencil and no payment', async ({ page, server, negocio, pantallas }) => {
  const { home, proveedores, proveedorDetalle: detalle } = pantallas;
  // Starts from the plain page instead of entrado, because the session has to be the employee's.
  await entrar(page, server, negocio.employee);
  await home.abrir('Proveedores');
  // A visible row shows that the list has loaded. toBeHidden also passes for something not drawn
  // yet, so without this wait the next check would prove nothing; the balance plays the same part
  // in the detail.
  await expect(proveedores.fila('Distribuidora Veterinaria Sur')).toBeVisible();
  await expect(proveedores.nuevo).toBeHidden();
  await proveedores.fila('Distribuidora Veterinaria Sur').click();
  await expect(detalle.saldo).toBeVisible();
  await expect(detalle.registrarPago).toBeHidden();
  await expect(detalle.editar).toBeHidden();
});

test('a payment whose answer is lost after the server booked it: "Registrar" again in the dialog still open books nothing more, the balance lowered once', async ({ entrado: page, api, server, pantallas }) => {
  const { clienteDetalle: detalle } = pantallas;
  await abrirCaja(pantallas);
  // The sale below takes two units, so the article needs at least that many; one with no stock
  // figure counts as zero.
  const articulo = (await api.get<Pagina<ArticuloApi>>('/articulos?per_page=500')).data.find((a) => (a.stock_actual ?? 0) >= 2)!;
  // A customer made for this test owes nothing else, so the balance equals the total of the one
  // sale.
  const cliente = await api.post<ClienteApi>('/clientes', { id: crypto.randomUUID(), nombre: 'Criadero Los Álamos' });
  const venta = await api.post<VentaApi>('/ventas', { id: crypto.randomUUID(), tipo_comprobante: 'X', forma_pago: 'cuenta_corriente', cliente_id: cliente.id, device_id: 'e2e', items: [{ articulo_id: articulo.id, cantidad: 2 }] });
  // A function and not a value, so each call reads the account as it stands at that moment.
  const cuenta = () => api.get<Cuenta>(`/clientes/${cliente.id}/cuenta-corriente`);
  expect((await cuenta()).saldo).toBe(venta.total);
  // Rounded down to whole cents: a total of 12345 gives 6172.
  const monto = Math.floor(venta.total / 2);

  await page.goto(`${server.url}/clientes/${cliente.id}`);
  await expect(detalle.titulo).toBeVisible();
  await expect(detalle.saldo).toHaveText(`Saldo: ${pesos(venta.total)}`);

  // Armed just before the payment and for one request only: the first answer is lost after the
  // booking, and the second attempt goes through normally.
  await server.fault({ method: 'POST', path: `/clientes/${cliente.id}/pagos`, dropAfterCommit: true, times: 1 });
  // Turns cents into what a person would type: 6172 becomes "61.72" and then "61,72".
  await detalle.pagar((monto / 100).toFixed(2).replace('.', ','));
  await expect(page.getByText(/^No se pudo registrar: /)).toBeVisible();
  await expect(detalle.dialogoDePago).toBeVisible();
  await expect(detalle.registrar).toBeEnabled();
  // The server did book it.
  expect((await cuenta()).saldo).toBe(venta.total - monto);

  // The second attempt must be taken for the payment already booked. With a total of 12345 and
  // 6172 paid, the balance has to stay at 6173; booking it twice would leave 1.
  await detalle.registrar.click();
  await expect(detalle.dialogoDePago).toBeHidden();
  await expect(detalle.snackbar).toHaveText('Pago registrado');
  await expect(detalle.saldo).toHaveText(`Saldo: ${pesos(venta.total - monto)}`);
  await expect(detalle.movimientos.filter({ hasText: 'Pago' })).toHaveCount(1);
  const despues = await cuenta();
  expect(despues.saldo).toBe(venta.total - monto);
  // The one-element array fails on a second payment as well as on a wrong amount, which the
  // balance alone would not tell apart.
  expect(despues.movimientos.data.filter((m) => m.tipo === 'pago')).toEqual([expect.objectContaining({ monto: -monto })]);
});
