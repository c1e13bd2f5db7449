/*
 * Checks that clampTextScale returns the limited scale and writes it back to the platform only
 * when limiting changed it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../core/platform';
import { FakeTextScale } from '../core/platform/testing/fakes';
import { clampTextScale } from './textScale';

describe('clampTextScale', () => {
  // Starts as a no-op, so the clean-up can run even if installing the fake failed.
  let restore = () => {};
  afterEach(() => restore());

  it.each<[number, number, number[]]>([
    [2.0, 1.3, [1.3]],
    [1.3, 1.3, []],
    [0.85, 0.85, []],
  ])('device scale %d shows text at %d', async (device, shown, applied) => {
    const fake = new FakeTextScale(device);
    restore = installPlatform({ textScale: fake });
    expect(await clampTextScale()).toBe(shown);
    expect(fake.applied).toEqual(applied);
  });
});
