// The system packages the browser tests need: checked before a run, installed when running as root,
// otherwise named so a newcomer knows what to install.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium';

const tiene = (cmd) => {
  try {
    execSync(`command -v ${cmd}`, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};

/** Each Debian package and how to tell it is there. */
const PAQUETES = {
  chromium: () => existsSync(chromium),
  'poppler-utils': () => tiene('pdfinfo'),
  'zbar-tools': () => tiene('zbarimg'),
  'fonts-paratype': () => existsSync('/usr/share/fonts/truetype/paratype'),
  ffmpeg: () => tiene('ffmpeg'),
};

export const TODOS = Object.keys(PAQUETES);

/** Makes sure `paquetes` are installed; exits with the command to run when they are not and cannot be. */
export function asegurarPaquetes(paquetes, para) {
  const faltan = paquetes.filter((p) => !PAQUETES[p]());
  if (faltan.length === 0) return;
  if (process.getuid?.() === 0) {
    console.log(`Instalando paquetes del sistema para ${para}: ${faltan.join(' ')}...`);
    execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${faltan.join(' ')}`, { stdio: 'inherit' });
    const siguen = faltan.filter((p) => !PAQUETES[p]());
    if (siguen.length === 0) return;
    console.error(`No se pudieron instalar: ${siguen.join(' ')}${siguen.includes('chromium') ? ` (o CHROMIUM_PATH no apunta a ${chromium})` : ''}`);
  } else {
    console.error(`Faltan paquetes para ${para}: sudo apt-get install ${faltan.join(' ')}`);
    if (faltan.includes('chromium')) console.error(`(o indicá en CHROMIUM_PATH dónde está Chromium; se busca en ${chromium})`);
  }
  process.exit(1);
}
