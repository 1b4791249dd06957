import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { prebuiltTheme } from './build/palettes';
import { precompress } from './build/precompress';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const { version } = JSON.parse(readFileSync(here('./package.json'), 'utf8')) as { version: string };

// In development the application server runs beside Vite: every POST and the picture and
// development reads go to it; everything else is the client's own.
const apiServer = process.env.API_SERVER ?? 'http://127.0.0.1:8080';
const apiProxy = {
  target: apiServer,
  bypass: (req: { method?: string; url?: string }) => {
    if (req.method === 'POST') return undefined;
    if (req.url?.startsWith('/getImage/') || req.url?.startsWith('/dev/')) return undefined;
    return req.url;
  },
};

export default defineConfig({
  plugins: [react(), prebuiltTheme(), precompress()],
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(version),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // React and the framework core make up most of the start bundle; the screens load on demand.
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      input: {
        main: here('./index.html'),
        support: here('./support.html'),
      },
      // The shared request and reply schemas are plain data: a screen that takes one constant from
      // a contract module does not bring the schema library along.
      treeshake: { manualPureFunctions: ['z', 'endpoint', 'replyOf'] },
    },
  },
  server: {
    proxy: { '^/.*': apiProxy },
  },
});
