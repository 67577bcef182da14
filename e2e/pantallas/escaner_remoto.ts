import { expect, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Credenciales } from '../kit/negocio';
import type { DevServer } from '../kit/servidor';

/** The session the station made, as the server answered it. */
export interface SesionDeEstacion {
  readonly id: string;
  readonly qr_texto: string;
}

/** The dev server's stand-in counter station (/estacion-pos): its QR and the codes it receives. */
export class EstacionPosPage {
  constructor(readonly page: Page) {}

  get qr() {
    return this.page.getByRole('img', { name: 'QR de emparejamiento' });
  }
  get estado() {
    return this.page.getByRole('status');
  }
  get codigos() {
    return this.page.getByRole('list', { name: 'Códigos recibidos' }).getByRole('listitem');
  }

  /** Signs `who` in on the station, which makes its session at once; the session. */
  async abrir(server: DevServer, who: Credenciales): Promise<SesionDeEstacion> {
    await this.page.goto(server.url + '/estacion-pos');
    await this.page.getByLabel('Correo electrónico').fill(who.email);
    await this.page.getByLabel('Contraseña').fill(who.password);
    const creada = this.page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/sesiones-pos'));
    await this.page.getByRole('button', { name: 'Ingresar' }).click();
    const res = await creada;
    expect(res.status()).toBe(201);
    await expect(this.qr).toBeVisible();
    return (await res.json()) as SesionDeEstacion;
  }

  /** The text of the QR as drawn on the page, read by zbarimg from a picture of it. */
  async textoDelQr(): Promise<string> {
    const dir = await mkdtemp(join(tmpdir(), 'varnelo-qr-'));
    try {
      const png = join(dir, 'qr.png');
      await writeFile(png, await this.qr.screenshot());
      const { stdout } = await promisify(execFile)('zbarimg', ['--raw', '-q', png]);
      return stdout.trim();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }
}

/** The phone's remote scanner. */
export class EscanerRemotoPage {
  constructor(readonly page: Page) {}

  /** The view that waits for the counter's QR. */
  get vistaQr() {
    return this.page.getByRole('heading', { name: 'Escaneá el QR de la caja' });
  }
  /** The view that sends what it reads to the counter. */
  get vistaEnvio() {
    return this.page.getByRole('heading', { name: 'Escaneando para la caja' });
  }
}
