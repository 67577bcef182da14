import { avisosVistos, registrarAvisos } from './kit/avisos';
import { borrarPerfil, entrar, expect, HomePage, nuevoPerfil, test } from './fixtures';
import { EscanerRemotoPage, EstacionPosPage } from './pantallas/escaner_remoto';

// A phone as the counter's wireless reader, in real Chromium: the dev server's stand-in station
// shows the pairing QR, the phone's fake camera shows a picture of it, then an article's barcode.

const EAN = '7790001000019';

test('a phone pairs by the station\'s QR, after a relaunch sends what it reads, and back to the QR once the session expires', async ({ page, camaras, server, negocio, api, consola }) => {
  const estacion = new EstacionPosPage(page);
  const sesion = await estacion.abrir(server, negocio.admin);
  await expect(estacion.estado).toHaveText('Esperando el teléfono…');
  // The QR as drawn by the page is what the phone's camera will see.
  const qr = await estacion.textoDelQr();
  expect(qr).toBe(sesion.qr_texto);
  expect(qr).toMatch(/^quindo-pos:./);

  const perfil = nuevoPerfil('varnelo-telefono-');
  try {
    const primero = await camaras.enPerfil(perfil, qr, 'qrcode');
    let telefono = primero.pages()[0] ?? (await primero.newPage());
    await entrar(telefono, server, negocio.employee);
    await new HomePage(telefono).abrir('Escanear para caja');
    let escaner = new EscanerRemotoPage(telefono);
    await expect(escaner.vistaQr).toBeVisible();
    await expect(escaner.vistaEnvio).toBeVisible({ timeout: 20_000 });
    await expect(estacion.estado).toHaveText('Teléfono emparejado.');
    await primero.close();

    // The same profile, its camera now on an article's barcode: the pairing was kept.
    const segundo = await camaras.enPerfil(perfil, EAN);
    await registrarAvisos(segundo);
    telefono = segundo.pages()[0] ?? (await segundo.newPage());
    await telefono.goto(server.url + '/');
    await new HomePage(telefono).abrir('Escanear para caja');
    escaner = new EscanerRemotoPage(telefono);
    await expect(escaner.vistaEnvio).toBeVisible();
    await expect(estacion.codigos.filter({ hasText: EAN }).first()).toBeVisible({ timeout: 20_000 });
    expect(await avisosVistos(telefono)).toContain('Enviado: ' + EAN);
    expect(await avisosVistos(telefono)).not.toContain('Ese código no es de emparejamiento con una caja.');
    const guardados = await api.get<{ scans: { codigo: string }[] }>(`/sesiones-pos/${sesion.id}/scans`);
    expect(guardados.scans.map((s) => s.codigo)).toContain(EAN);

    // The held barcode is sent again every 2 seconds: the next send finds the session gone.
    consola.permitir(/^Failed to load resource: the server responded with a status of 410 \(Gone\)$/);
    const res = await fetch(`${server.url}/__test/sesiones-pos/${sesion.id}/vencer`, { method: 'POST' });
    expect(res.status).toBe(200);
    await expect(escaner.vistaQr).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => avisosVistos(telefono)).toContain('El emparejamiento venció, escaneá el QR de nuevo');
    await expect(estacion.estado).toHaveText('La sesión venció: hacé una nueva.');

    // Nothing of the pairing is left: opened again, it asks for a QR.
    await telefono.reload();
    await expect(escaner.vistaQr).toBeVisible();
    await segundo.close();
  } finally {
    borrarPerfil(perfil);
  }
});
