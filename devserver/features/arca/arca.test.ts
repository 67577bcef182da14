// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { ArcaConfiguracionModel, ArcaEstado } from '../../../src/models/arca_model';
import type { DevContext } from '../../context';
import type { NegocioDePrueba } from '../../seeding';
import { API_ROOT } from '../../server';
import { servidorDePrueba, sesion } from '../../testing';
import { ivaContenido } from './comprobantes';

let app: FastifyInstance;
let ctx: DevContext;

// One test deletes rows from the database, so each test gets a server set up for it alone.
beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba({ testMode: true }));
});
afterEach(async () => {
  await app.close();
});

const get = (path: string, token: string) => app.inject({ method: 'GET', url: API_ROOT + path, headers: { authorization: `Bearer ${token}` } });

describe('GET /arca/estado and /arca/configuracion', () => {
  it('the demo business invoices A and B as responsable inscripto in the test service; its set-up is the administrator’s', async () => {
    // A cashier may read the state, while the same user is refused the set-up further down with a
    // 403.
    const estado = ArcaEstado.fromJson((await get('/arca/estado', sesion(ctx, 'u-cajero', 1))).json());
    expect(estado).toMatchObject({ activo: true, esPrueba: true, ambiente: 'homologacion', condicionIva: 'responsable_inscripto', razonSocial: 'Veterinaria Demo SRL', cuit: '30-71234567-1' });
    expect([estado.domicilio, estado.ingresosBrutos, estado.inicioActividades]).toEqual(['Av. Colón 1234, Córdoba', '901-123456-7', '2015-03-01']);

    const config = ArcaConfiguracionModel.fromJson((await get('/arca/configuracion', sesion(ctx, 'u-admin', 1))).json());
    // The set-up carries the CUIT as eleven bare digits; the state above shows the same number
    // with dashes.
    expect(config).toMatchObject({ cuit: '30712345671', puntoVenta: 3, concepto: 1, ambiente: 'homologacion', activo: true, tieneClave: true, tieneCertificado: true });
    // Compared with the clock and not with a fixed date: the demo certificate has to be unexpired
    // whenever the test runs.
    expect(config.certificadoVence!.getTime()).toBeGreaterThan(Date.now());
    expect((await get('/arca/configuracion', sesion(ctx, 'u-cajero', 1))).statusCode).toBe(403);
    expect((await app.inject({ method: 'GET', url: API_ROOT + '/arca/estado' })).statusCode).toBe(401);
  });

  it('the second business, monotributista, has invoicing off', async () => {
    // The session names the business as well as the user, so this user of two businesses sees the
    // data of business 2 here.
    const token = sesion(ctx, 'u-multi', 2);
    expect(ArcaEstado.fromJson((await get('/arca/estado', token)).json())).toMatchObject({ activo: false, condicionIva: 'monotributista', razonSocial: 'Del Parque SA' });
    expect(ArcaConfiguracionModel.fromJson((await get('/arca/configuracion', token)).json())).toMatchObject({ activo: false, tieneClave: false, tieneCertificado: false });
  });

  it('a fresh test business invoices like the demo one', async () => {
    const res = await app.inject({ method: 'POST', url: '/__test/negocios', payload: { segundo_negocio: true } });
    const n = res.json() as NegocioDePrueba;
    // `multi` is the user of both new businesses, and `tenant_ids` lists the first one before the
    // second.
    const [t1, t2] = n.multi!.tenant_ids;
    expect((await get('/arca/estado', sesion(ctx, `u-admin-${t1}`, t1))).json()).toMatchObject({ activo: true, condicion_iva: 'responsable_inscripto', ambiente: 'homologacion' });
    // The user's id is built from the first business's id even when the session is for the second.
    // These two checks read the raw answer, hence `condicion_iva` and not the model's
    // `condicionIva`.
    expect((await get('/arca/estado', sesion(ctx, `u-multi-${t1}`, t2))).json()).toMatchObject({ activo: false, condicion_iva: 'monotributista' });
  });

  it('a business without a set-up reads as inactive, and its set-up as none', async () => {
    // Removes the set-up row of business 1, a state the demo rows don't give.
    ctx.db.prepare('DELETE FROM arca_configuraciones WHERE tenant_id = 1').run();
    const token = sesion(ctx, 'u-admin', 1);
    expect(ArcaEstado.fromJson((await get('/arca/estado', token)).json())).toEqual(ArcaEstado.inactivo);
    const config = await get('/arca/configuracion', token);
    // No set-up is a normal answer: status 200 with the JSON text `null`, neither a 404 nor an
    // empty body.
    expect([config.statusCode, config.body]).toEqual([200, 'null']);
  });
});

describe('ivaContenido', () => {
  // Each row holds a name, the total charged, the lines with VAT included and the expected split
  // by rate. In the last one the lines add up to 1501 but 1001 is charged. The two lines at 21 %
  // join as 1001, whose share is 1001 × 1001 / 1501 ≈ 668, or 552 of base (668 / 1.21) and 116 of
  // VAT. The 0 % rate takes the remaining 333.
  it.each<[string, number, { subtotal: number; alicuota_iva: number }[], { alicuota: number; base: number; importe: number }[]]>([
    ['one rate', 12100, [{ subtotal: 12100, alicuota_iva: 21 }], [{ alicuota: 21, base: 10000, importe: 2100 }]],
    [
      'two rates, one line each',
      23150,
      [
        { subtotal: 12100, alicuota_iva: 21 },
        { subtotal: 11050, alicuota_iva: 10.5 },
      ],
      [
        { alicuota: 21, base: 10000, importe: 2100 },
        { alicuota: 10.5, base: 10000, importe: 1050 },
      ],
    ],
    [
      'a discount spread over the rates, the last taking what rounding leaves',
      1001,
      [
        { subtotal: 1000, alicuota_iva: 21 },
        { subtotal: 500, alicuota_iva: 0 },
        { subtotal: 1, alicuota_iva: 21 },
      ],
      [
        { alicuota: 21, base: 552, importe: 116 },
        { alicuota: 0, base: 333, importe: 0 },
      ],
    ],
  ])('%s', (_, total, lineas, esperado) => {
    const iva = ivaContenido(total, lineas);
    expect(iva).toEqual(esperado);
    // Bases and VAT must give back the total exactly, whatever was rounded on the way: 552 + 116 +
    // 333 + 0 = 1001.
    expect(iva.reduce((s, l) => s + l.base + l.importe, 0)).toBe(total);
  });
});
