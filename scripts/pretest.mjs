// Makes sure the machine has what the e2e tests need; installs it when running as root.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium';
const tools = ['pdfinfo', 'zbarimg', 'ffmpeg'];
const has = (cmd) => {
  try {
    execSync(`command -v ${cmd}`, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};
const missing = !existsSync(chromium) || tools.some((t) => !has(t)) || !existsSync('/usr/share/fonts/truetype/paratype');
if (missing) {
  if (process.getuid?.() === 0) {
    console.log('Instalando paquetes del sistema para las pruebas...');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium poppler-utils zbar-tools fonts-paratype ffmpeg', {
      stdio: 'inherit',
    });
  } else {
    console.error('Faltan paquetes para las pruebas: sudo apt-get install chromium poppler-utils zbar-tools fonts-paratype ffmpeg');
    process.exit(1);
  }
}
