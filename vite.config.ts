import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { standInPlugin } from './server/vitePlugin';

const strPagesDir = join(import.meta.dirname, 'src/pages');

/** Joins every page fragment of src/pages/ into the page container, so no module builds markup at start. */
function pagesPlugin(): Plugin {
  return {
    name: 'dmr-pages',
    // Before Vite's own pass, so the images the fragments name are bundled too.
    transformIndexHtml: {
      order: 'pre',
      handler(strHtml) {
        const strPages = readdirSync(strPagesDir)
          .filter((strFile) => strFile.endsWith('.html'))
          // The init page must be the container's first page.
          .sort((a, b) => Number(b === 'init.html') - Number(a === 'init.html') || a.localeCompare(b))
          .map((strFile) => readFileSync(join(strPagesDir, strFile), 'utf8'))
          .join('\n');
        return strHtml.replace('<!--dmr:pages-->', strPages);
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const objEnv = loadEnv(mode, import.meta.dirname, 'VITE_');
  const intPort = Number(process.env.PORT ?? 5173);
  return {
    plugins: [
      pagesPlugin(),
      objEnv.VITE_USE_LIVE === 'true' ? null : standInPlugin({ apiKey: objEnv.VITE_API_KEY }),
    ],
    server: { host: '127.0.0.1', port: intPort, strictPort: true },
    preview: { host: '127.0.0.1', port: intPort, strictPort: true },
    build: { target: 'es2022', sourcemap: true },
  };
});
