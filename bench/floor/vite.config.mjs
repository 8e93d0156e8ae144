// The floor app's build: the same toolchain and output layout as the app (hashed files under /_app/, brotli and
// gzip copies beside them), so the local service serves both alike.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress } from '../../app/build/precompress.ts';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  // The app's packaged pictures (tab icons) and consent file, as the app has them.
  publicDir: fileURLToPath(new URL('../../app/public', import.meta.url)),
  plugins: [vue(), precompress()],
  logLevel: 'warn',
  build: { target: 'es2020', assetsDir: '_app', emptyOutDir: true },
});
