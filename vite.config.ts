import react from '@vitejs/plugin-react';
import { createLogger, type Logger, type Plugin } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { ionicPerComponent } from './scripts/vite/ionic_per_component.js';

/** Build settings the bench's bare Ionic page shares, so that the two are built alike. */
export const sharedBuild = {
  rolldownOptions: {
    treeshake: {
      // Ionic React's wrappers are made by these calls at module level; unused ones can go.
      manualPureFunctions: ['createForwardRef', 'createReactComponent', 'React.createContext', 'React.memo'],
      // @ionic/core declares no sideEffects; its per-component modules are safe to drop when unused.
      moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-.*\.js$/.test(id),
    },
  },
};

/** Brotli and gzip copies beside the text files, which the server sends as they are. */
export const precompressed = () => compression({ algorithms: ['brotliCompress', 'gzip'], include: /\.(js|css|html|svg|json|webmanifest)$/, threshold: 1024 });

/**
 * `ionicons/icons` is one module, so every icon any screen draws would travel in the start chunk.
 * Each imported icon becomes a module of its own, bundled with the screens that draw it.
 */
const iconsPerModule = (): Plugin => {
  const prefix = '\0ionicon:';
  let icons: Record<string, string> = {};
  return {
    name: 'zilok-icons-per-module',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      icons = (await import('ionicons/icons')) as unknown as Record<string, string>;
    },
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes("from 'ionicons/icons'")) return undefined;
      return code.replace(/import \{([^}]*)\} from 'ionicons\/icons';/g, (_, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean)
          .map((name) => `import { ${name} } from '${prefix}${name.split(' as ')[0]}';`)
          .join('\n'),
      );
    },
    resolveId: (id) => (id.startsWith(prefix) ? id : undefined),
    load(id) {
      if (!id.startsWith(prefix)) return undefined;
      const name = id.slice(prefix.length);
      if (!(name in icons)) throw new Error(`ionicons has no icon named ${name}`);
      return `export const ${name} = ${JSON.stringify(icons[name])};`;
    },
  };
};

/** The build's warnings and summary, without the line per file it wrote (a hundred and more). */
function quietFileList(): Logger {
  const logger = createLogger();
  const info = logger.info.bind(logger);
  logger.info = (message, options) => {
    // eslint-disable-next-line no-control-regex
    if (!/^(\x1b\[[\d;]*m)*dist\//.test(message)) info(message, options);
  };
  return logger;
}

const appColour = '#F4F8F5';

/**
 * The installable web app: the shell and every screen are kept by a service worker, so a repeat start
 * needs no network for the app itself. API answers hold patient data and never enter a cache. A new
 * version waits until the app is closed and is taken at the next start.
 */
const installable = () =>
  VitePWA({
    injectRegister: false, // main.tsx registers it, and only in the browser
    registerType: 'prompt',
    manifest: {
      name: 'پنل فیزیوتراپیست زیلوک',
      short_name: 'زیلوک',
      description: 'کلینیک زامیک فیزیوتراپی',
      lang: 'fa',
      dir: 'rtl',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: appColour,
      background_color: appColour,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,png,svg}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/rest-api(\/|$)/, /^\/media\//],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
    },
  });

/** The app's own build: the bench's sign-in UI page shares it, without the service worker. */
export const appPlugins = () => [iconsPerModule(), ionicPerComponent(), react(), precompressed()];
export const appBuild = {
  chunkSizeWarningLimit: 900,
  reportCompressedSize: false,
  ...sharedBuild,
  rolldownOptions: {
    ...sharedBuild.rolldownOptions,
    // The sign-in screen is in the start chunk on purpose; the registry still imports it like any other.
    checks: { ineffectiveDynamicImport: false },
  },
};

const developmentServer = (() => {
  const host = process.env.ZILOK_HOST?.trim() || '127.0.0.1';
  const port = process.env.ZILOK_PORT?.trim() || '8080';
  return `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
})();

export default defineConfig({
  customLogger: quietFileList(),
  plugins: [...appPlugins(), installable()],
  // `npm run dev` talks to the development server through the same origin, as the served build does,
  // wherever ZILOK_HOST and ZILOK_PORT put it.
  server: { proxy: { '/rest-api': developmentServer, '/media': developmentServer } },
  build: appBuild,
  test: {
    // A passing test's console lines (the income card's diagnostic line, Ionic's notes) stay out of
    // the run's output; a failing test's are printed with its failure.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
          // A screen test's first page builds Ionic's styles and elements in jsdom: about a second
          // alone, several times that beside a busy machine's other work. The budget is for that
          // work; the tests themselves wait on events, never on time.
          testTimeout: 20_000,
          hookTimeout: 20_000,
          // Node 20 gives JSON.parse's reviver the literal's source only behind this flag; Chromium does by default.
          execArgv: ['--harmony-json-parse-with-source'],
          // Ionic's React wrappers set component properties through @lit/react, whose Node build
          // skips that step: bundle them so the browser build is picked, as in the app.
          server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react'] } },
        },
        resolve: { conditions: ['module', 'browser', 'development'] },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
