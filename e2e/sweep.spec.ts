import fs from 'node:fs';
import { expect, test } from '@playwright/test';
import { ROWS, sweepGroup } from './sweep/sweep';

// The route sweep's signed-out and butler rows; the craftsman's are in the sweep-craftsman files.

test('the sweep has one row per route of the route table', () => {
  const table = fs.readFileSync(new URL('../src/app/routes.tsx', import.meta.url), 'utf8');
  const names = [...table.matchAll(/\{\s*name:\s*'([^']+)'/g)].map((m) => m[1]);
  expect(ROWS.map((r) => r.name).sort()).toEqual([...names].sort());
});

sweepGroup('guest', ROWS.filter((r) => r.who === 'guest'));
sweepGroup('butler', ROWS.filter((r) => r.who === 'butler'));
