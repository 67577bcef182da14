import type { Browser, BrowserContext, BrowserContextOptions, BrowserType, LaunchOptions, Page } from '@playwright/test';
import { toBuffer } from 'bwip-js/node';
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

// Chromium's fake camera, showing one code made at test time: a bwip-js PNG, padded white to a
// 640x480 yuv420p .y4m by ffmpeg. The file is fixed when the browser starts, so each code needs a
// browser of its own.

export type TipoDeCodigo = 'ean13' | 'qrcode';

const ANCHO = 640;
const ALTO = 480;

/** Width and height of a PNG, from its header. */
const medidasDePng = (png: Buffer) => ({ ancho: png.readUInt32BE(16), alto: png.readUInt32BE(20) });

/** The code drawn by bwip-js at the largest scale that fits the picture (at most 3 for a barcode, 6 for a QR). */
async function imagenDeCodigo(codigo: string, tipo: TipoDeCodigo): Promise<Buffer> {
  // A long text makes a QR of more modules: a smaller scale keeps it whole within the picture.
  for (let scale = tipo === 'ean13' ? 3 : 6; ; scale--) {
    const png = await toBuffer({
      bcid: tipo,
      text: codigo,
      ...(tipo === 'ean13' ? { scale, height: 20, includetext: true } : { scale }),
      backgroundcolor: 'FFFFFF',
      paddingwidth: 10,
      paddingheight: 10,
    });
    const { ancho, alto } = medidasDePng(png);
    if ((ancho <= ANCHO && alto <= ALTO) || scale === 1) return png;
  }
}

/**
 * Writes the fake-camera video of `codigo` (a blank picture for null) and returns its path. bwip-js
 * refuses an EAN-13 with a wrong check digit.
 */
export async function videoDeCodigo(codigo: string | null, tipo: TipoDeCodigo = 'ean13'): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'varnelo-camara-'));
  const video = join(dir, 'camara.y4m');
  let entrada: string[];
  if (codigo === null) {
    entrada = ['-f', 'lavfi', '-i', `color=c=white:s=${ANCHO}x${ALTO}`];
  } else {
    const png = await imagenDeCodigo(codigo, tipo);
    const imagen = join(dir, 'codigo.png');
    await writeFile(imagen, png);
    entrada = ['-i', imagen];
  }
  await promisify(execFile)('ffmpeg', [
    '-loglevel', 'error', '-y', ...entrada,
    '-vf', `pad=${ANCHO}:${ALTO}:(ow-iw)/2:(oh-ih)/2:color=white,format=yuv420p`,
    '-frames:v', '1', '-f', 'yuv4mpegpipe', video,
  ]);
  return video;
}

/** Chromium's flags for a camera showing `video`, the permission granted without a prompt. */
export function argsDeCamara(video: string): string[] {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`];
}

/** A browser of its own whose camera shows `codigo` (nothing for null), launched as the test's others are. */
export async function navegadorConCamara(browserType: BrowserType, launchOptions: LaunchOptions, codigo: string | null, tipo: TipoDeCodigo = 'ean13'): Promise<Browser> {
  const video = await videoDeCodigo(codigo, tipo);
  const browser = await browserType.launch({ ...launchOptions, args: [...(launchOptions.args ?? []), ...argsDeCamara(video)] });
  browser.on('disconnected', () => void rm(dirname(video), { recursive: true, force: true }));
  return browser;
}

// Every camera a page opens and what it asked for, so a test can tell that the camera was let go.
const REGISTRO_DE_CAMARA = `(() => {
  const md = navigator.mediaDevices;
  if (!md) return;
  const original = md.getUserMedia.bind(md);
  window.__camara = { pedidos: [], pistas: [] };
  md.getUserMedia = async (c) => {
    window.__camara.pedidos.push(c);
    const s = await original(c);
    window.__camara.pistas.push(...s.getVideoTracks());
    return s;
  };
})();`;

/** Records, in every page of `context`, the cameras asked for (see `pistasDeCamara`). */
export async function registrarCamara(context: BrowserContext): Promise<void> {
  await context.addInitScript(REGISTRO_DE_CAMARA);
}

/** The state ("live", "ended") of every camera track the page has opened, oldest first. */
export function pistasDeCamara(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __camara?: { pistas: MediaStreamTrack[] } }).__camara?.pistas.map((t) => t.readyState) ?? []);
}

/** What the page asked getUserMedia for, in order. */
export function pedidosDeCamara(page: Page): Promise<MediaStreamConstraints[]> {
  return page.evaluate(() => (window as unknown as { __camara?: { pedidos: MediaStreamConstraints[] } }).__camara?.pedidos ?? []);
}

/** Every address the pages of `context` and its service worker ask for. */
export class PedidosDeRed {
  readonly urls: string[] = [];
  /** Those the pages asked for themselves (the service worker's precache left out). */
  readonly dePaginas: string[] = [];

  constructor(context: BrowserContext) {
    context.on('request', (r) => {
      this.urls.push(r.url());
      if (!r.serviceWorker()) this.dePaginas.push(r.url());
    });
  }

  /** The hosts asked, other than `origen` (the app's). */
  otrosHosts(origen: string): string[] {
    return [...new Set(this.urls.map((u) => new URL(u).origin))].filter((o) => o !== origen);
  }
}

/**
 * Opens browsers with a camera for one test: each call gives a context in a new browser whose camera
 * shows its code (or a profile of the test's, `enPerfil`); `preparar` readies the context as the
 * test's own (stubs, console). Closed by `cerrar`.
 */
export class Camaras {
  private readonly navegadores: Browser[] = [];
  private readonly perfiles: BrowserContext[] = [];

  constructor(
    private readonly browserType: BrowserType,
    private readonly launchOptions: LaunchOptions,
    private readonly contextOptions: BrowserContextOptions,
    private readonly preparar: (context: BrowserContext) => Promise<void>,
  ) {}

  /** A context in a new browser whose camera shows `codigo`, or a blank picture for null. */
  async con(codigo: string | null, tipo: TipoDeCodigo = 'ean13'): Promise<BrowserContext> {
    const browser = await navegadorConCamara(this.browserType, this.launchOptions, codigo, tipo);
    this.navegadores.push(browser);
    const context = await browser.newContext(this.contextOptions);
    await registrarCamara(context);
    await this.preparar(context);
    return context;
  }

  /**
   * The browser profile in `dir` (kept between calls) launched with a camera showing `codigo`: what
   * the app stored survives into the next launch, with another picture. Close it before the next.
   */
  async enPerfil(dir: string, codigo: string | null, tipo: TipoDeCodigo = 'ean13'): Promise<BrowserContext> {
    const video = await videoDeCodigo(codigo, tipo);
    const context = await this.browserType.launchPersistentContext(dir, {
      ...this.launchOptions,
      ...this.contextOptions,
      args: [...(this.launchOptions.args ?? []), ...argsDeCamara(video)],
    });
    context.on('close', () => void rm(dirname(video), { recursive: true, force: true }));
    this.perfiles.push(context);
    await registrarCamara(context);
    await this.preparar(context);
    return context;
  }

  async cerrar(): Promise<void> {
    await Promise.all([...this.navegadores.map((b) => b.close()), ...this.perfiles.map((c) => c.close())]);
  }
}
