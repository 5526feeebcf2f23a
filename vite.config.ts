import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { kitTheme } from './scripts/vite/kit-theme.ts';
import { precompress } from './scripts/vite/precompress.ts';
import { preloadChunks } from './scripts/vite/preload-chunks.ts';
import { contentSecurityPolicyPlugin } from './scripts/csp-plugin.ts';
import { lookStylesheets } from './scripts/vite/look-stylesheets.ts';
import { iconAlt } from './scripts/postcss-icon-alt.ts';
import { remText } from './scripts/postcss-rem-text.ts';
import { siblingSubject } from './scripts/postcss-sibling-subject.ts';
import { unusedKitRules } from './scripts/postcss-unused-kit-rules.ts';

/** Colours of the installed app: the kit's primary colour. */
const APP_COLOUR = '#000000';

export default defineConfig(({ mode }) => ({
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 400,
  },
  css: { postcss: { plugins: [remText(), iconAlt(), siblingSubject(), unusedKitRules()] } },
  server: { host: '127.0.0.1', port: 5173 },
  plugins: [
    kitTheme(),
    // The policy and referrer meta first in <head>, for the backend of this build.
    contentSecurityPolicyPlugin(loadEnv(mode, process.cwd(), 'VITE_').VITE_BACKEND_BASE),
    // Home places backend markup at once: its sanitiser loads beside the start chunk.
    preloadChunks(['dompurify']),
    // Each look's start stylesheet, and the page's script that picks one.
    lookStylesheets(),
    VitePWA({
      // The native shell loads the bundle from the app itself: no service worker there.
      disable: mode === 'native',
      // A new version waits until the customer takes it ("Actualizar",
      // src/app/app-updates.ts) or every window is closed, so a running app
      // never loses the lazily loaded files of its own version.
      registerType: 'prompt',
      // An external register file (registerSW.js): the page allows no inline scripts;
      // deferred, so it never holds the page's parsing up.
      injectRegister: 'script-defer',
      manifestFilename: 'manifest.webmanifest',
      // The precache glob below already lists every icon and the manifest; the
      // plugin's own additions of them would list each twice.
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'VELKO',
        short_name: 'VELKO',
        description: 'Tus citas en el salón VELKO: reserva, consulta y gestiona tu perfil.',
        lang: 'es',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: APP_COLOUR,
        theme_color: APP_COLOUR,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // Only the app's own build output is kept. No runtime caching: backend
        // replies, uploads and user pictures always go to the network.
        // The manifest is added by the plugin itself.
        globPatterns: ['**/*.{html,js,css,svg,png}'],
        // The device-only bridge is never loaded in a browser, nor the plugins'
        // web parts that only it imports.
        globIgnores: ['**/native-*.js', '**/web-*.js'],
        // The start page is served from the precache ("/" maps to index.html);
        // other navigations (links the backend sends by e-mail) stay the server's.
        navigateFallback: null,
        cleanupOutdatedCaches: true,
        clientsClaim: true,
      },
    }),
    // Last: compressed copies of every file written, the service worker's included.
    precompress(mode !== 'native'),
  ],
}));
