// The sign-in UI page, built with the app's own build settings and plugins.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { appBuild, appPlugins } from '../../../vite.config.js';

/**
 * All four aliases lead to this one module, so it has to export every name imported through any of
 * them. The patterns match the import path exactly as written; an import spelled differently would
 * bring in the real module.
 */
const stubs = fileURLToPath(new URL('./app_stubs.ts', import.meta.url));

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: appPlugins(),
  resolve: {
    alias: [
      { find: /^\.\.\/services\/api_service$/, replacement: stubs },
      { find: /^\.\/screen_registry$/, replacement: stubs },
      { find: /^\.\.\/services\/home_reads$/, replacement: stubs },
      { find: /^\.\.\/widgets\/use_still_shown$/, replacement: stubs },
    ],
  },
  server: { fs: { allow: ['../../..'] } },
  build: appBuild,
});
