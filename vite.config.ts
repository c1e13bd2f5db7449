import { createServer, defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { addressSettings, contentSecurityPolicy } from './scripts/buildSettings';
import { looksStyleSheet } from './src/core/looks';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Build number: set by the release build, else the usual code of the version (1.4.2 → 10402).
function buildNumber(v: string): string {
  const fromEnv = process.env.APP_BUILD_NUMBER?.trim();
  if (fromEnv) return fromEnv;
  const [major = 0, minor = 0, patch = 0] = v.split(/[.+-]/).map((x) => parseInt(x, 10) || 0);
  return String(major * 10000 + minor * 100 + patch);
}

// Modules of libraries that the app never runs, left out of the build (tests keep the real ones):
// - axios's XMLHttpRequest adapter: the client runs with `adapter: 'fetch'` only (axios treats a `false`
//   adapter as "not available here");
// - axios's table of HTTP status names (`axios.HttpStatusCode`): the app reads status numbers only;
// - rc-util's legacy React render, antd-mobile's default for its imperative overlays: start-up replaces it
//   with React 19's root API (`unstableSetRender` in main.tsx) before anything renders.
const STUBS: { importer: RegExp; source: string; code: string }[] = [
  { importer: /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/, source: './xhr.js', code: 'export default false;' },
  { importer: /[\\/]axios[\\/]lib[\\/]axios\.js$/, source: './helpers/HttpStatusCode.js', code: 'export default {};' },
  {
    importer: /[\\/]antd-mobile[\\/]es[\\/]utils[\\/]render\.js$/,
    source: 'rc-util/lib/React/render',
    code: "const unset = () => { throw new Error('antd-mobile render is not set'); };\nexport const render = unset;\nexport const unmount = unset;",
  },
];
function unusedLibraryCode(): Plugin {
  const PREFIX = '\0unused:';
  return {
    name: 'unused-library-code',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const i = importer ? STUBS.findIndex((s) => s.source === source && s.importer.test(importer)) : -1;
      return i >= 0 ? `${PREFIX}${i}` : null;
    },
    load(id) {
      return id.startsWith(PREFIX) ? STUBS[Number(id.slice(PREFIX.length))].code : null;
    },
  };
}

const POLICY_PLACEHOLDER = '__CONTENT_SECURITY_POLICY__';

/**
 * The Content-Security-Policy of index.html, made from the address settings (scripts/buildSettings.ts), which
 * also refuse an http backend outside a development build. The dev server drops the policy: it injects inline
 * styles and its own client for hot reloads.
 */
function contentSecurityPolicyPlugin(mode: string, env: Record<string, string>): Plugin {
  const policy = contentSecurityPolicy(addressSettings(mode, env));
  return {
    name: 'content-security-policy',
    transformIndexHtml(html, ctx) {
      if (ctx.server) return html.replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*\/>/, '');
      if (!html.includes(POLICY_PLACEHOLDER)) throw new Error('index.html has no Content-Security-Policy to fill in');
      return html.replace(POLICY_PLACEHOLDER, policy);
    },
  };
}

/**
 * The first screen drawn at build time (src/app/firstScreen.tsx): the app's own components rendered to markup
 * for a first start, put in index.html with the small start-up script that shows it where it is the app's first
 * frame, and the style sheet of its look. React's first frame replaces it. Script and look are files of their
 * own, so the page policy stays strict.
 */
function firstScreen(define: Record<string, string>): Plugin {
  let base = '/';
  let markup = '';
  let scriptFile = '';
  let styleFile = '';
  return {
    name: 'first-screen',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      base = config.base;
    },
    async generateBundle(_options, bundle) {
      const server = await createServer({
        configFile: false,
        root: import.meta.dirname,
        mode: 'production',
        logLevel: 'error',
        plugins: [react()],
        define,
        appType: 'custom',
        server: { middlewareMode: true, hmr: false, ws: false },
        ssr: { noExternal: [/antd-mobile/] },
      });
      let script: string;
      let style: string;
      try {
        const m = (await server.ssrLoadModule('/src/app/firstScreen.tsx')) as {
          renderFirstScreen: () => Promise<string>;
          firstScreenScript: () => string;
          firstScreenStyle: () => string;
        };
        markup = await m.renderFirstScreen();
        script = m.firstScreenScript();
        style = m.firstScreenStyle();
      } finally {
        await server.close();
      }
      // The markup names source files (the logo); the page loads their built copies.
      markup = markup.replace(/"\/(src\/[^"]+)"/g, (_all, source: string) => {
        const asset = Object.values(bundle).find((f) => f.type === 'asset' && f.originalFileNames.includes(source));
        if (!asset) throw new Error(`the first screen names ${source}, which the build does not hold`);
        return `"${base}${asset.fileName}"`;
      });
      scriptFile = this.getFileName(this.emitFile({ type: 'asset', name: 'first-screen.js', source: script }));
      styleFile = this.getFileName(this.emitFile({ type: 'asset', name: 'first-screen.css', source: style }));
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const root = '<div id="root"></div>';
        if (!html.includes(root) || !html.includes('</head>') || markup === '') throw new Error('index.html has no empty root for the first screen');
        // The script runs before the markup is read (after the style sheets it waits for), so the markup is
        // drawn shown or hidden from the start.
        const head = `  <link rel="stylesheet" href="${base}${styleFile}">\n  <script src="${base}${scriptFile}"></script>\n  </head>`;
        return html.replace('</head>', head).replace(root, `<div id="root">${markup}</div>`);
      },
    },
  };
}

const LOOKS_MODULE = 'virtual:looks.css';

/**
 * The looks' CSS variables (src/core/looks.ts), worked out here once rather than in the app on every start: the
 * style sheet "virtual:looks.css" that the entry imports.
 */
function looksStyle(): Plugin {
  return {
    name: 'looks-style',
    resolveId: (source) => (source === LOOKS_MODULE ? LOOKS_MODULE : null),
    load: (id) => (id === LOOKS_MODULE ? looksStyleSheet() : null),
  };
}

/** Lazy chunks whose imports are fetched with them (see `modulePreload`): what a signed-in start loads at once. */
const STARTUP_CHUNKS = /(^|\/)CraftsmanMain-[\w-]+\.js$/;
/** The chunks of single icons of antd-mobile-icons (named after the icon). */
const ICON_CHUNK = /(^|\/)[A-Z]\w*(Outline|Fill)-[\w-]+\.js$/;

const DEFINE = {
  __APP_VERSION__: JSON.stringify(version),
  __APP_BUILD__: JSON.stringify(buildNumber(version)),
};

export default defineConfig(({ mode }) => ({
  plugins: [react(), looksStyle(), unusedLibraryCode(), contentSecurityPolicyPlugin(mode, loadEnv(mode, process.cwd(), 'VITE_')), firstScreen(DEFINE)],
  define: DEFINE,
  build: {
    target: 'es2022',
    outDir: 'dist',
    chunkSizeWarningLimit: 800,
    // Read by scripts/check-bundle-size.mjs to tell the first load from the lazy chunks.
    manifest: true,
    // The WebView and every browser the app runs in load module preloads natively. A lazy chunk's style sheets
    // are fetched with it; its JS imports are left to the browser, which fetches them as it reads the chunk: the
    // app's files are local in the phone, so listing every chunk's imports in the entry would cost more bytes
    // up front than it saves in waiting. The entry's own imports are named in index.html, so that they load
    // beside it rather than one after the other before the first frame, and so are those of the chunks a
    // signed-in start needs at once (the main shell, the order list): read one level at a time, their imports
    // would come in five rounds, each waiting for the one before to be fetched and read.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps, { hostType }) => {
        if (hostType === 'html') return deps;
        // The shell's icons it imports itself: the browser finds them in its first read.
        if (STARTUP_CHUNKS.test(file)) return deps.filter((d) => !ICON_CHUNK.test(d));
        return deps.filter((d) => d.endsWith('.css'));
      },
    },
  },
  server: { host: '127.0.0.1', port: 5174 },
}));
