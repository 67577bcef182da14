// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { UserModel } from '../../../src/models/user_model';
import type { DevContext } from '../../context';
import { API_ROOT } from '../../server';
import { formulario, pedir, servidorDePrueba, sesionesDeLaDemo, type Parte } from '../../testing';
import { PNG_DEMO, pdfDemo } from '../veterinaria/archivos_demo';
import { MAX_LOGO } from './routes';

/**
 * Set anew before each test. Defaults such as `tok = admin` are evaluated at each call, so the
 * helpers pick up the current token.
 */
let app: FastifyInstance;
let ctx: DevContext;
let admin: string;
let cajero: string;
let otroNegocio: string;

beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba());
  // The sessions are made in the context of the server just started, so this has to come second.
  ({ admin, cajero, otroNegocio } = sesionesDeLaDemo(ctx));
});
afterEach(async () => {
  await app.close();
});

/**
 * The brand has to be a key of marcasImpresoraFiscal, or every save that uses these settings would
 * answer 422.
 */
const IMPRESORA = { impresora_fiscal_marca: 'epson_tm_t900fa', impresora_fiscal_puerto: 'COM3', impresora_fiscal_baud_rate: 9600 };

const guardar = (body: object, tok = admin) => pedir(app, 'PUT', '/tenant', tok, body);

/**
 * Reads the user through GET /me and the client's own UserModel, so a setting counts as saved only
 * if the app would see it too.
 */
async function yo(tok = admin): Promise<UserModel> {
  const res = await pedir(app, 'GET', '/me', tok);
  expect(res.statusCode).toBe(200);
  return UserModel.fromJson(res.json());
}

/**
 * Reads the row straight from the database, so a test can tell what was stored apart from what the
 * API answered.
 */
const negocio = (id: number) => ctx.db.prepare('SELECT nombre_comercio, logo_url, impresora_fiscal_marca, impresora_fiscal_puerto, impresora_fiscal_baud_rate FROM tenants WHERE id = ?').get(id);

function subir(partes: readonly Parte[], tok = admin) {
  const form = formulario(partes);
  // The form's own headers must go along: they carry the multipart boundary, without which the
  // server could not split the body.
  return app.inject({ method: 'POST', url: `${API_ROOT}/tenant/logo`, payload: form.payload, headers: { authorization: `Bearer ${tok}`, ...form.headers } });
}

/**
 * The declared type is image/png whatever the bytes are. The PDF and SVG cases below are therefore
 * refused for their content, not for what the upload claims to be.
 */
const logo = (value: Buffer, filename = 'logo.png'): Parte => ({ name: 'logo', value, filename, type: 'image/png' });
/** A PNG of `bytes` bytes in all: the signature, then padding (the server reads only the first bytes). */
const pngDe = (bytes: number) => Buffer.concat([PNG_DEMO, Buffer.alloc(bytes - PNG_DEMO.length)]);

describe('PUT /tenant', () => {
  it('saves the name and the three printer settings, and the signed-in user carries them', async () => {
    const res = await guardar({ nombre_comercio: '  Veterinaria Norte ', ...IMPRESORA });
    expect(res.statusCode).toBe(200);
    // The blanks around the name are trimmed before it is stored.
    expect(res.json()).toMatchObject({ id: 1, nombre_comercio: 'Veterinaria Norte', ...IMPRESORA });
    const u = await yo();
    expect([u.nombreComercio, u.impresoraFiscalMarca, u.impresoraFiscalPuerto, u.impresoraFiscalBaudRate]).toEqual(['Veterinaria Norte', 'epson_tm_t900fa', 'COM3', 9600]);
  });

  it('a rename alone leaves the printer as it was; the printer saved with nulls clears it', async () => {
    await guardar({ nombre_comercio: 'Veterinaria Demo', ...IMPRESORA });
    // No printer key in the body means no printer column in the UPDATE, so the values saved just
    // before survive.
    expect((await guardar({ nombre_comercio: 'Otro nombre' })).statusCode).toBe(200);
    expect(negocio(1)).toMatchObject({ nombre_comercio: 'Otro nombre', ...IMPRESORA });
    // Here the keys are present with null, which clears the columns; leaving them out would keep
    // them.
    const body = { nombre_comercio: 'Otro nombre', impresora_fiscal_marca: null, impresora_fiscal_puerto: null, impresora_fiscal_baud_rate: null };
    // The exact comparison below includes logo_url, which this body does not set, so its current
    // value is carried over.
    const { logo_url } = negocio(1) as { logo_url: string | null };
    expect((await guardar(body)).statusCode).toBe(200);
    expect(negocio(1)).toEqual({ ...body, logo_url });
  });

  it('changes only the business of the session', async () => {
    const demo = negocio(1);
    expect((await guardar({ nombre_comercio: 'Parque Renovado', ...IMPRESORA }, otroNegocio)).statusCode).toBe(200);
    expect(negocio(2)).toMatchObject({ nombre_comercio: 'Parque Renovado', ...IMPRESORA });
    // The body names no business; the row to change comes from the session alone, so business 1
    // must be untouched.
    expect(negocio(1)).toEqual(demo);
  });

  // Each body has a single mistake, since the test expects exactly one field in `errors`. The name
  // of 256 characters is one past the limit, and "toString" would be found by a plain object
  // lookup but not by `has`.
  it.each([
    ['no name', { ...IMPRESORA }, 'nombre_comercio', 'El nombre del comercio es obligatorio.'],
    ['a blank name', { nombre_comercio: '   ' }, 'nombre_comercio', 'El nombre del comercio es obligatorio.'],
    ['a name that is not text', { nombre_comercio: 5 }, 'nombre_comercio', 'El nombre del comercio es obligatorio.'],
    ['a name too long', { nombre_comercio: 'x'.repeat(256) }, 'nombre_comercio', 'El texto es demasiado largo (máximo 255 caracteres).'],
    ['a model key not on the list', { nombre_comercio: 'A', impresora_fiscal_marca: 'Epson TM-T900FA (impresora)' }, 'impresora_fiscal_marca', 'Elegí un equipo de la lista.'],
    ['an inherited key taken for a model', { nombre_comercio: 'A', impresora_fiscal_marca: 'toString' }, 'impresora_fiscal_marca', 'Elegí un equipo de la lista.'],
    ['a port that is not text', { nombre_comercio: 'A', impresora_fiscal_puerto: 3 }, 'impresora_fiscal_puerto', 'Debe ser un texto.'],
    ['a baud rate of zero', { nombre_comercio: 'A', impresora_fiscal_baud_rate: 0 }, 'impresora_fiscal_baud_rate', 'El baud rate debe ser un número entero positivo.'],
    ['a negative baud rate', { nombre_comercio: 'A', impresora_fiscal_baud_rate: -9600 }, 'impresora_fiscal_baud_rate', 'El baud rate debe ser un número entero positivo.'],
    ['a fractional baud rate', { nombre_comercio: 'A', impresora_fiscal_baud_rate: 9600.5 }, 'impresora_fiscal_baud_rate', 'El baud rate debe ser un número entero positivo.'],
    ['a baud rate as text', { nombre_comercio: 'A', impresora_fiscal_baud_rate: '9600' }, 'impresora_fiscal_baud_rate', 'El baud rate debe ser un número entero positivo.'],
    ['a misspelt key', { nombre_comercio: 'A', impresora_fiscal_modelo: 'epson' }, 'impresora_fiscal_modelo', 'Este campo no existe.'],
  ])('refuses %s with 422 under its field, changing nothing', async (_caso, body, campo, mensaje) => {
    const antes = negocio(1);
    const res = await guardar(body);
    expect(res.statusCode).toBe(422);
    // The general message repeats the first field error, so with one mistake both texts are the
    // same.
    expect(res.json()).toEqual({ message: mensaje, errors: { [campo]: [mensaje] } });
    expect(negocio(1)).toEqual(antes);
  });

  it('an employee may not change the business; nobody may without a session', async () => {
    // A valid session without the admin role gets 403; the request without a token gets 401.
    expect((await guardar({ nombre_comercio: 'Mío' }, cajero)).statusCode).toBe(403);
    expect((await app.inject({ method: 'PUT', url: `${API_ROOT}/tenant`, payload: { nombre_comercio: 'Mío' } })).statusCode).toBe(401);
    expect(negocio(1)).toMatchObject({ nombre_comercio: 'Veterinaria Demo' });
  });
});

describe('POST /tenant/logo', () => {
  it('keeps the image, serves it to anyone at the address it answers, and the signed-in user carries that address', async () => {
    const res = await subir([logo(PNG_DEMO)]);
    expect(res.statusCode).toBe(200);
    const { logo_url: url } = res.json() as { logo_url: string };
    // The 24 hex digits are the 12 random bytes that guardarLogo draws for each upload.
    expect(url).toMatch(new RegExp(`^${API_ROOT}/tenant/logos/[0-9a-f]{24}\\.png$`));
    expect((await yo()).logoUrl).toBe(url);
    // Sent without an authorization header on purpose, as an <img> would request it.
    const servido = await app.inject({ method: 'GET', url });
    expect(servido.statusCode).toBe(200);
    expect(servido.headers['content-type']).toBe('image/png');
    expect(servido.headers['x-content-type-options']).toBe('nosniff');
    expect(servido.rawPayload.equals(PNG_DEMO)).toBe(true);
  });

  it('a new logo replaces the old one under a new address; the old address is gone; the other business keeps its own', async () => {
    // The other business uploads first, so both later uploads of business 1 have a chance to
    // disturb its logo.
    const primero = (await subir([logo(PNG_DEMO)], otroNegocio)).json() as { logo_url: string };
    const viejo = (await subir([logo(PNG_DEMO)])).json() as { logo_url: string };
    // The 1000 bytes tell the new image from the old one when it is fetched below.
    const nuevo = (await subir([logo(pngDe(1000), 'nuevo.png')])).json() as { logo_url: string };
    expect(nuevo.logo_url).not.toBe(viejo.logo_url);
    // The upload overwrote the only row of the business, file name included, so the old name finds
    // nothing.
    expect((await app.inject({ method: 'GET', url: viejo.logo_url })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: nuevo.logo_url })).rawPayload).toHaveLength(1000);
    expect((await yo(otroNegocio)).logoUrl).toBe(primero.logo_url);
    expect((await app.inject({ method: 'GET', url: primero.logo_url })).statusCode).toBe(200);
  });

  // The limit itself still passes: 2 × 1024 × 1024 = 2,097,152 bytes. One byte more is the first
  // case refused below.
  it('takes an image of exactly 2 MB', async () => {
    expect((await subir([logo(pngDe(MAX_LOGO))])).statusCode).toBe(200);
  });

  // The cases stop at different stages: the size while the form is being read, a wrong part name
  // or a text part once it has been read, then a missing or empty logo, and last the type found
  // from the bytes.
  it.each<[string, readonly Parte[], string, string]>([
    ['an image over 2 MB', [logo(pngDe(MAX_LOGO + 1))], 'logo', 'El logo pesa más de 2 MB.'],
    ['a PDF', [logo(pdfDemo('Logo'), 'logo.pdf')], 'logo', 'El logo debe ser una imagen JPG, PNG o WebP.'],
    ['a drawing (SVG)', [logo(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'logo.svg')], 'logo', 'El logo debe ser una imagen JPG, PNG o WebP.'],
    ['an empty file', [logo(Buffer.alloc(0))], 'logo', 'El archivo está vacío.'],
    ['the image under another part', [{ name: 'imagen', value: PNG_DEMO, filename: 'logo.png' }], 'imagen', 'Este campo no existe.'],
    ['a text in place of the file', [{ name: 'logo', value: 'logo.png' }], 'logo', 'Adjuntá la imagen en el campo "logo".'],
    ['no part at all', [], 'logo', 'Adjuntá la imagen en el campo "logo".'],
  ])('refuses %s with 422, keeping the logo it had', async (_caso, partes, campo, mensaje) => {
    const antes = negocio(1);
    const res = await subir(partes);
    expect(res.statusCode).toBe(422);
    expect((res.json() as { errors: Record<string, string[]> }).errors[campo]).toEqual([mensaje]);
    // The row includes logo_url, so equality shows that the refused upload did not change the
    // address.
    expect(negocio(1)).toEqual(antes);
  });

  it('refuses a request that is not a form with 422 under "logo"', async () => {
    // Goes as a plain body, not multipart, so leerLogo refuses it before reading any part.
    const res = await pedir(app, 'POST', '/tenant/logo', admin, { logo: 'iVBORw0KGgo=' });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({ errors: { logo: ['Adjuntá la imagen en el campo "logo".'] } });
  });

  it('an employee may not change the logo', async () => {
    const antes = negocio(1);
    expect((await subir([logo(PNG_DEMO)], cajero)).statusCode).toBe(403);
    expect(negocio(1)).toEqual(antes);
  });

  it('an address no logo has answers 404', async () => {
    // The name has the right shape but matches no row, so the 404 comes from the lookup.
    expect((await app.inject({ method: 'GET', url: `${API_ROOT}/tenant/logos/000000000000000000000000.png` })).statusCode).toBe(404);
  });
});
