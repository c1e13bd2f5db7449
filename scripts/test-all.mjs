// `npm test`: the checks that do not depend on each other run side by side: typecheck, lint, the unit tests,
// and the build followed by the bundle size check, the Android project check and the journeys. Each one's output is printed when it ends,
// with its time; the run fails when any of them fails.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

const cores = availableParallelism();
// The unit tests share the machine with the journeys' browsers and devservers.
const unitWorkers = Math.max(2, Math.floor(cores / 2));

const steps = [
  { name: 'typecheck', commands: ['npm run -s typecheck'] },
  { name: 'lint', commands: ['npm run -s lint'] },
  { name: 'unit tests', commands: [`npx vitest run --maxWorkers=${unitWorkers}`] },
  {
    name: 'build, size check, Android project, journeys',
    commands: ['node scripts/check-chromium.mjs', 'npx vite build', 'node scripts/check-bundle-size.mjs', 'node scripts/check-android.mjs', 'npx playwright test'],
  },
];

function run(command) {
  return new Promise((resolve) => {
    const child = spawn(command, { shell: true, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '0' } });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

const started = Date.now();
const seconds = (t) => `${((Date.now() - t) / 1000).toFixed(1)} s`;
const results = await Promise.all(
  steps.map(async (step) => {
    const t = Date.now();
    for (const command of step.commands) {
      const { code, out } = await run(command);
      process.stdout.write(`\n===== ${step.name}: ${command} (${code === 0 ? 'ok' : `exit ${code}`}, ${seconds(t)} so far)\n${out}`);
      if (code !== 0) return { step, ok: false, time: seconds(t) };
    }
    return { step, ok: true, time: seconds(t) };
  }),
);

console.log(`\n===== summary (${seconds(started)} in all)`);
for (const r of results) console.log(`${r.ok ? 'ok    ' : 'FAILED'} ${r.step.name} (${r.time})`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
