import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// Two projects: plain logic and HTTP code run in Node; views run in happy-dom.
export default defineConfig({
  plugins: [react()],
  test: {
    // Real servers, pdf.js and happy-dom renders share the machine's cores; a loaded CI run is slower.
    testTimeout: 20_000,
    // Set-ups start servers and load pdf.js; on a loaded machine that outlasts the default ten seconds.
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        // Node tests of code that reaches the navigator load antd-mobile: use
        // its ES build through Vite so that its CSS imports resolve.
        resolve: { alias: [{ find: /^antd-mobile$/, replacement: fileURLToPath(new URL('./node_modules/antd-mobile/es/index.js', import.meta.url)) }] },
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'eslint/**/*.test.ts', 'scripts/**/*.test.ts'],
          server: { deps: { inline: ['antd-mobile'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test-setup.ts'],
        },
      },
    ],
  },
});
