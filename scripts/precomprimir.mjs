// After the build: a brotli (.br) and a gzip (.gz) copy of every text asset of the app, made once at
// the highest levels, so the server sends them as they are instead of compressing on each request.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dist = process.argv[2] ?? process.env.VARNELO_DIST ?? 'dist';
const TEXTO = /\.(js|mjs|css|html|json|webmanifest|svg|wasm|ttf|txt)$|^\.env$/;
let n = 0;
function recorrer(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) recorrer(path);
    else if (TEXTO.test(name)) {
      const bytes = readFileSync(path);
      if (bytes.length < 1024) continue;
      writeFileSync(path + '.br', brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }));
      writeFileSync(path + '.gz', gzipSync(bytes, { level: 9 }));
      n++;
    }
  }
}
recorrer(dist);
console.log(`precomprimidos: ${n} archivos de ${dist}`);
