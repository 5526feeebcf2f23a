import { defineConfig } from 'vite';
import { iconAlt } from './scripts/postcss-icon-alt.ts';
import { remText } from './scripts/postcss-rem-text.ts';

export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 400,
  },
  css: { postcss: { plugins: [remText(), iconAlt()] } },
  server: { host: '127.0.0.1', port: 5173 },
});
