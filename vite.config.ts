import { defineConfig } from 'vite';
import { kitTheme } from './scripts/vite/kit-theme.ts';

export default defineConfig({
  base: './',
  plugins: [kitTheme()],
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 400,
  },
  server: { host: '127.0.0.1', port: 5173 },
});
