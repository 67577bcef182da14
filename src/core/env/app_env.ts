// The ".env" asset: a key-value text file served with the app, read once at start.

let values: ReadonlyMap<string, string> = new Map();

export function parseEnv(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    out.set(line.slice(0, eq).trim(), value);
  }
  return out;
}

export const AppEnv = {
  async load(url = '/.env'): Promise<void> {
    const res = await fetch(url, { cache: 'no-cache' });
    if (!res.ok) throw new Error(`No se pudo leer la configuración (${res.status})`);
    values = parseEnv(await res.text());
  },

  /** For tests. */
  set(text: string): void {
    values = parseEnv(text);
  },

  get googleClientIdWeb(): string {
    const v = values.get('GOOGLE_CLIENT_ID_WEB');
    if (v === undefined) throw new Error('Falta GOOGLE_CLIENT_ID_WEB en la configuración');
    return v;
  },
};

/** The page of the contract of use: a build setting, like the API base URL, not a value of ".env". */
export function contratoUrl(): string {
  return import.meta.env.VITE_CONTRATO_URL ?? 'https://varnelo.com.ar/contrato-de-uso';
}
