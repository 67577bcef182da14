/*
 * Serves one self-contained HTML page and the barcode script it loads; all the station's logic
 * runs in the browser against the same API the app uses. After signing in, the page draws the
 * session's QR text and starts a timer that asks for the scans after the last number it has
 * listed. A new session stops that timer, sets the number back to 0 and empties the list. Polling
 * also ends once the server reports the session as expired, while a failed reading only shows a
 * message and the next tick tries again.
 */
import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { API_ROOT } from '../../lib/http';

// The stand-in counter station, outside the app: it signs in, makes a point-of-sale session, shows
// its pairing QR (drawn in the page by bwip-js) and lists the codes the phone sends as they arrive.
// The sign-in token lives only in the page's memory.

/** bwip-js's browser build, a plain script that defines `bwipjs`. */
const BWIP_JS = join(dirname(createRequire(import.meta.url).resolve('bwip-js')), 'bwip-js-min.js');

/** How often the station asks for new codes. */
export const LECTURA_MS = 1000;

/**
 * The page is built once, when the module loads: API_ROOT goes in through JSON.stringify to become
 * a quoted script literal, LECTURA_MS as a bare number. The browser code joins strings with +
 * because a backtick or a dollar-brace would be taken by this outer template. A reading that
 * returns after its session was replaced is dropped by comparing ids, or old codes would land in
 * the new list. Codes are shown through textContent, so scanned markup stays text. A user with
 * several businesses submits twice: the first answer fills the selector, the second submit sends
 * tenant_id.
 */
const PAGINA = `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Estación de caja</title>
<style>
  body { font-family: sans-serif; margin: 2rem auto; max-width: 40rem; padding: 0 1rem; color: #1d2b36; }
  form { display: grid; gap: .75rem; max-width: 20rem; }
  label { display: grid; gap: .25rem; }
  canvas { display: block; margin: 1rem 0; background: #fff; }
  [role=alert] { color: #E0505F; }
  [hidden] { display: none !important; }
</style>
</head>
<body>
<h1>Estación de caja</h1>
<p role="alert" id="error"></p>

<form id="ingreso">
  <label>Correo electrónico <input name="email" type="email" autocomplete="username" required></label>
  <label>Contraseña <input name="password" type="password" autocomplete="current-password" required></label>
  <label id="negocio" hidden>Negocio <select name="tenant_id"></select></label>
  <button type="submit">Ingresar</button>
</form>

<section id="sesion" hidden aria-label="Sesión de caja">
  <p>Escaneá este código con el teléfono, en «Escanear para caja».</p>
  <canvas id="qr" role="img" aria-label="QR de emparejamiento"></canvas>
  <p id="estado" role="status"></p>
  <button type="button" id="nueva">Nueva sesión</button>
  <h2>Códigos recibidos</h2>
  <ul id="codigos" aria-label="Códigos recibidos"></ul>
</section>

<script src="/estacion-pos/bwip-js.js"></script>
<script>
(() => {
  const API = ${JSON.stringify(API_ROOT)};
  const ESTADOS = { esperando: 'Esperando el teléfono…', emparejada: 'Teléfono emparejado.', vencida: 'La sesión venció: hacé una nueva.' };
  const $ = (id) => document.getElementById(id);
  let token = null;
  let sesion = null;
  let ultimo = 0;
  let lectura = null;

  const mostrarError = (texto) => { $('error').textContent = texto; };

  async function pedir(metodo, ruta, cuerpo) {
    const headers = { accept: 'application/json' };
    if (cuerpo !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = 'Bearer ' + token;
    const res = await fetch(API + ruta, { method: metodo, headers, body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo) });
    const datos = await res.json().catch(() => ({}));
    if (!res.ok) throw new Error(datos.message || ('Error ' + res.status));
    return datos;
  }

  async function leerCodigos(id) {
    try {
      const r = await pedir('GET', '/sesiones-pos/' + encodeURIComponent(id) + '/scans?despues=' + ultimo);
      if (!sesion || sesion.id !== id) return;
      $('estado').textContent = ESTADOS[r.estado] || r.estado;
      if (r.estado === 'vencida') clearInterval(lectura);
      for (const s of r.scans) {
        const li = document.createElement('li');
        li.textContent = s.codigo;
        $('codigos').append(li);
        ultimo = s.numero;
      }
      mostrarError('');
    } catch (e) {
      mostrarError('No se pudieron leer los códigos: ' + e.message);
    }
  }

  async function nuevaSesion() {
    clearInterval(lectura);
    sesion = await pedir('POST', '/sesiones-pos');
    ultimo = 0;
    $('codigos').replaceChildren();
    bwipjs.toCanvas($('qr'), { bcid: 'qrcode', text: sesion.qr_texto, scale: 6, paddingwidth: 4, paddingheight: 4, backgroundcolor: 'FFFFFF' });
    $('estado').textContent = ESTADOS.esperando;
    $('sesion').hidden = false;
    const id = sesion.id;
    lectura = setInterval(() => void leerCodigos(id), ${LECTURA_MS});
  }

  $('ingreso').addEventListener('submit', async (ev) => {
    ev.preventDefault();
    const f = new FormData(ev.target);
    const cuerpo = { email: f.get('email'), password: f.get('password'), device_name: 'Estación de caja' };
    if (!$('negocio').hidden) cuerpo.tenant_id = f.get('tenant_id');
    try {
      const r = await pedir('POST', '/login', cuerpo);
      if (r.requires_tenant_selection) {
        const select = $('negocio').querySelector('select');
        select.replaceChildren(...r.tenants.map((t) => new Option(t.nombre_comercio, t.id)));
        $('negocio').hidden = false;
        return;
      }
      token = r.token;
      $('ingreso').hidden = true;
      mostrarError('');
      await nuevaSesion();
    } catch (e) {
      mostrarError(e.message);
    }
  });

  $('nueva').addEventListener('click', () => nuevaSesion().catch((e) => mostrarError(e.message)));
})();
</script>
</body>
</html>
`;

/** GET /estacion-pos, the station page, and the bwip-js script it draws the QR with. */
export function registerEstacionPos(app: FastifyInstance): void {
  // The page is not to be stored by the browser, so a reload brings the current API root and
  // polling interval. The charset matters because the page has accented Spanish text.
  app.get('/estacion-pos', async (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(PAGINA));
  // This path has to match the script tag in PAGINA, which loads it before the inline script that
  // calls bwipjs. The library may be cached for a day (86400 seconds), unlike the page, and a new
  // file stream is opened for each request.
  app.get('/estacion-pos/bwip-js.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').header('cache-control', 'public, max-age=86400').send(createReadStream(BWIP_JS)));
}
