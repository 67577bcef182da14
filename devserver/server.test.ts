// @vitest-environment node
import Database from 'better-sqlite3';
import { execFileSync, spawn } from 'node:child_process';
import { get as httpsGet } from 'node:https';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API_ROOT, createServer, openDatabase, SCHEMA_VERSION } from './server';
import { servidorDePrueba, sesion, settings } from './testing';

// The demo database file outlives the build that made it.

let dir: string;
// Each test gets an empty folder, so no database file, certificate or build carries over to the
// next one.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'varnelo-db-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** A demo database as a build from before the customers would have left it. */
function baseVieja(file: string): void {
  // Starts from a complete current database and takes away what the older build lacked. Foreign
  // keys go off first because SQLite checks them when a referenced table is dropped. Version 0 can
  // never equal SCHEMA_VERSION, which falls back to 1, and `tenants` stays, so openDatabase still
  // recognises the file as its own.
  openDatabase(file, settings).db.close();
  const db = new Database(file);
  db.exec('PRAGMA foreign_keys = OFF; DROP TABLE cliente_movimientos; DROP TABLE clientes; PRAGMA user_version = 0');
  db.close();
}

/**
 * Goes through createServer and a real login, so it proves that the file works and not just that
 * it opens.
 */
async function clientesCon(file: string) {
  const { app, rehecha } = await createServer({ dbFile: file, settings });
  try {
    const login = await app.inject({ method: 'POST', url: API_ROOT + '/login', payload: { email: settings.adminEmail, password: settings.adminPassword } });
    const res = await app.inject({ method: 'GET', url: API_ROOT + '/clientes', headers: { authorization: `Bearer ${login.json().token}` } });
    return { rehecha, status: res.statusCode, total: res.json().total as number };
  } finally {
    // Closing the app also closes the database, which lets the tests open the file themselves
    // afterwards.
    await app.close();
  }
}

describe('the demo database file', () => {
  it('is made again with demo data when an older build made it, and the server answers', async () => {
    const file = join(dir, 'demo.sqlite');
    baseVieja(file);
    // The 200 and the 7 customers need the table that baseVieja dropped, so they can only come
    // from the rebuilt file.
    expect(await clientesCon(file)).toEqual({ rehecha: true, status: 200, total: 7 });
    const db = new Database(file, { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    db.close();
  });

  it('is kept, with what was changed in it, when this build made it', async () => {
    const file = join(dir, 'demo.sqlite');
    const { db } = openDatabase(file, settings);
    // This edit is the marker: a rebuild would seed the row again and lose the new name.
    db.prepare("UPDATE clientes SET nombre = 'Cambiado' WHERE id = 'cli-demo-1'").run();
    db.close();
    expect((await clientesCon(file)).rehecha).toBe(false);
    const again = new Database(file, { readonly: true });
    expect(again.prepare("SELECT nombre FROM clientes WHERE id = 'cli-demo-1'").pluck().get()).toBe('Cambiado');
    again.close();
  });

  it('is never removed when it is some other database', async () => {
    const file = join(dir, 'otra.sqlite');
    const otra = new Database(file);
    // A new SQLite file has user_version 0, so it fails the version check and reaches the table
    // check. There it is refused for having tables but no `tenants`.
    otra.exec('CREATE TABLE notas (texto TEXT)');
    otra.close();
    const antes = readFileSync(file);
    expect(() => openDatabase(file, settings)).toThrow('no es una base de Varnelo');
    // Byte equality holds because openDatabase switches to WAL mode, which writes to the file,
    // only after the version has matched.
    expect(readFileSync(file).equals(antes)).toBe(true);
  });

  it('says at start that it was made again', async () => {
    const file = join(dir, 'demo.sqlite');
    baseVieja(file);
    // Runs the real process because the notice is printed by main.ts, not by createServer.
    const proc = arrancar({ VARNELO_DB: file });
    try {
      const { salida, origen } = await direccionDe(proc);
      expect(salida).toContain('La base de demostración era de otra versión: se rehízo con datos de demostración.');
      expect(origen).toMatch(/^http:\/\//);
      // A 401 is enough here: the API is up and asks for a session.
      expect((await fetch(origen + API_ROOT + '/clientes')).status).toBe(401);
    } finally {
      // In `finally`, so a failed assertion does not leave the server process running.
      proc.kill('SIGTERM');
    }
  });
});

/** `npm run devserver` on a port of its own, over a database file of the test's. */
function arrancar(env: Record<string, string>) {
  // Node is started directly, so SIGTERM reaches the server and not an npm wrapper. Port 0 lets
  // the system pick a free one, and the dist folder is one that does not exist, so no build is
  // needed. `env` is spread last and can override each of these.
  return spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    env: { ...process.env, PORT: '0', VARNELO_DB: join(dir, 'demo.sqlite'), VARNELO_DIST: join(dir, 'sin-build'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** What the server printed up to its address, and its origin. */
function direccionDe(proc: ReturnType<typeof arrancar>): Promise<{ salida: string; origen: string }> {
  return new Promise((resolve, reject) => {
    let salida = '';
    let errores = '';
    proc.stdout.on('data', (d: Buffer) => {
      salida += d.toString();
      const m = /Varnelo: (https?:\/\/\S+)\//.exec(salida);
      if (m) resolve({ salida, origen: m[1]! });
    });
    proc.stderr.on('data', (d: Buffer) => (errores += d.toString()));
    // Matters only when the process ends before printing its address. Once the promise has
    // resolved, the exit caused by the test's own SIGTERM changes nothing.
    proc.on('exit', (code) => reject(new Error(`terminó (${code}): ${errores}`)));
  });
}

describe('HTTPS', () => {
  it('is served with a certificate and its key, so a phone on the network has a secure page', async () => {
    const cert = join(dir, 'cert.pem');
    const key = join(dir, 'key.pem');
    // Needs openssl on the PATH. The subjectAltName is required because Node checks an IP address
    // against those entries and not against the CN. `-nodes` leaves the key without a passphrase,
    // since main.ts passes none.
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
    const proc = arrancar({ VARNELO_TLS_CERT: cert, VARNELO_TLS_KEY: key });
    try {
      const { origen } = await direccionDe(proc);
      expect(origen).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      const { status, cuerpo } = await new Promise<{ status: number; cuerpo: string }>((resolve, reject) => {
        // Giving the self-signed certificate as `ca` keeps verification on, so the request fails
        // if the server presents another one. The page is registered apart from the built app and
        // answers without a dist folder.
        httpsGet(origen + '/estacion-pos', { ca: readFileSync(cert) }, (res) => {
          let cuerpo = '';
          res.on('data', (d: Buffer) => (cuerpo += d.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, cuerpo }));
        }).on('error', reject);
      });
      expect(status).toBe(200);
      expect(cuerpo).toContain('<h1>Estación de caja</h1>');
    } finally {
      proc.kill('SIGTERM');
    }
  });

  // x.pem is never created. Getting this message, and not a file error, shows that the pair is
  // checked before either file is read.
  it.each(['VARNELO_TLS_CERT', 'VARNELO_TLS_KEY'])('refuses to start with only %s', async (variable) => {
    const proc = arrancar({ [variable]: join(dir, 'x.pem') });
    let errores = '';
    proc.stderr.on('data', (d: Buffer) => (errores += d.toString()));
    const code = await new Promise((resolve) => proc.on('exit', resolve));
    expect(code).toBe(1);
    expect(errores).toContain('Para HTTPS hacen falta VARNELO_TLS_CERT y VARNELO_TLS_KEY (archivos PEM).');
  });
});

describe('the built app', () => {
  it('is served precompressed when the browser takes it, hashed files kept for a year and the rest checked each time', async () => {
    const dist = join(dir, 'dist');
    mkdirSync(join(dist, 'assets', 'images'), { recursive: true });
    const js = 'console.log("hola");'.repeat(200);
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Varnelo</title>');
    // "DTQ-GOpc" is eight characters with a hyphen among them, which the pattern in cacheControlDe
    // has to accept as a hash.
    writeFileSync(join(dist, 'assets', 'index-DTQ-GOpc.js'), js);
    writeFileSync(join(dist, 'assets', 'index-DTQ-GOpc.js.br'), brotliCompressSync(js));
    writeFileSync(join(dist, 'assets', 'index-DTQ-GOpc.js.gz'), gzipSync(js));
    // Has no hash and sits in a subfolder of assets, so it must not get the one-year header.
    writeFileSync(join(dist, 'assets', 'images', 'icono_app.png'), 'png');
    writeFileSync(join(dist, 'sw.js'), 'self;');
    const { app } = await createServer({ dbFile: ':memory:', settings, distDir: dist });
    try {
      const br = await app.inject({ method: 'GET', url: '/assets/index-DTQ-GOpc.js', headers: { 'accept-encoding': 'br, gzip' } });
      // The file actually sent ends in .js.br; cacheControlDe strips that suffix before testing
      // the name, so the compressed copy is cached like the original.
      expect([br.statusCode, br.headers['content-encoding'], br.headers['cache-control']]).toEqual([200, 'br', 'public, max-age=31536000, immutable']);
      // Reads the raw bytes, because decoding compressed data as text would damage it.
      expect(brotliDecompressSync(br.rawPayload).toString()).toBe(js);
      const gz = await app.inject({ method: 'GET', url: '/assets/index-DTQ-GOpc.js', headers: { 'accept-encoding': 'gzip' } });
      expect(gz.headers['content-encoding']).toBe('gzip');
      // With no accept-encoding header the original file must come back, although both compressed
      // copies exist.
      const plano = await app.inject({ method: 'GET', url: '/assets/index-DTQ-GOpc.js' });
      expect([plano.headers['content-encoding'], plano.body]).toEqual([undefined, js]);
      for (const url of ['/', '/sw.js', '/assets/images/icono_app.png']) {
        expect((await app.inject({ method: 'GET', url })).headers['cache-control']).toBe('no-cache');
      }
      // An address of the app itself gets the page, checked each time too.
      const ruta = await app.inject({ method: 'GET', url: '/clientes', headers: { accept: 'text/html' } });
      expect([ruta.statusCode, ruta.headers['cache-control']]).toEqual([200, 'no-cache']);
    } finally {
      await app.close();
    }
  });
});

describe('request bodies', () => {
  it('takes an empty form-labelled body as none, and refuses a form that carries data', async () => {
    const { app, ctx } = await servidorDePrueba();
    try {
      // `sesion` supplies the token directly, with no login request, for the administrator of the
      // demo business.
      const headers = { authorization: `Bearer ${sesion(ctx, 'u-admin', 1)}`, 'content-type': 'application/x-www-form-urlencoded' };
      const vacio = await app.inject({ method: 'POST', url: API_ROOT + '/veterinaria/consultas/con-demo-2/enlace', headers, payload: '' });
      expect(vacio.statusCode).toBe(200);
      // The body is refused by the content-type parser, before the route's handler runs, so no
      // customer is created.
      const lleno = await app.inject({ method: 'POST', url: API_ROOT + '/clientes', headers, payload: 'nombre=X' });
      expect([lleno.statusCode, lleno.json().message]).toEqual([415, 'Los datos deben enviarse como JSON.']);
    } finally {
      await app.close();
    }
  });
});
