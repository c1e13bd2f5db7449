/*
 * Checks the push build settings: the debug flag as the opposite of the production flag, the
 * setting that holds each flavor's key, the format of a key, and the single line a production
 * start-up prints without a usable key. Most cases pass flavor, key and build kind as arguments;
 * those that leave one out depend on the test build's own settings.
 */
import { describe, expect, it } from 'vitest';
import { isPushAppKey, missingPushKeyLine, pushAppKeySetting, pushSetupFlags, reportPushSettings } from './pushSettings';

const KEY = '0123456789abcdef01234567';

describe('push build settings', () => {
  it('debug flags follow the build: on in development, off in production', () => {
    expect(pushSetupFlags(false)).toEqual({ production: false, debug: true });
    expect(pushSetupFlags(true)).toEqual({ production: true, debug: false });
    // Tests run as a development build.
    expect(pushSetupFlags()).toEqual({ production: false, debug: true });
  });

  it.each([
    ['craftsman', 'VITE_PUSH_APP_KEY'],
    ['demo', 'VITE_PUSH_APP_KEY'],
    ['owner', 'VITE_PUSH_APP_KEY_OWNER'],
    ['merchant', 'VITE_PUSH_APP_KEY_MERCHANT'],
    ['admin', 'VITE_PUSH_APP_KEY_ADMIN'],
  ])('flavor %s reads its key from %s', (flavor, setting) => {
    expect(pushAppKeySetting(flavor)).toBe(setting);
  });

  // Besides the empty key, each refused key breaks one rule: upper-case letters, 23 digits instead
  // of 24, or a last character past f.
  it.each([
    [KEY, true],
    ['', false],
    ['0123456789ABCDEF01234567', false],
    ['0123456789abcdef0123456', false],
    ['0123456789abcdef0123456g', false],
  ])('key %j is usable: %s', (key, ok) => {
    expect(isPushAppKey(key)).toBe(ok);
  });

  it('a production build without a usable key says so in one line at start-up; a development build or a good key says nothing', () => {
    expect(missingPushKeyLine('craftsman', '')).toBe('[Push] VITE_PUSH_APP_KEY 未设置：跳过推送初始化');
    expect(missingPushKeyLine('owner', 'abc')).toBe('[Push] VITE_PUSH_APP_KEY_OWNER 不是 24 位小写十六进制：跳过推送初始化');
    expect(missingPushKeyLine('craftsman', KEY)).toBeNull();

    const lines: string[] = [];
    // The test build has no key.
    reportPushSettings('craftsman', true, (l) => lines.push(l));
    // The development run must add nothing, so the one line expected below is the production
    // run's.
    reportPushSettings('craftsman', false, (l) => lines.push(l));
    expect(lines).toEqual(['[Push] VITE_PUSH_APP_KEY 未设置：跳过推送初始化']);
  });
});
