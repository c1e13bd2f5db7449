/*
 * Runs the request helpers, the session store and the image upload end to end against the
 * devserver, covering silent token renewal, a session that can't be renewed, and an upload read
 * back. Each test starts from a new net setup, a new snack controller in the shared messenger key
 * and a real sign-in whose tokens go into the session store. The pair kept in `tokens` stays as it
 * was at sign-in, so a test can tell whether the store has moved on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { suiteServer } from '../../../devserver/testSupport';
import { SnackController, scaffoldMessengerKey } from '../snackHolder';
import { captureDebugLog } from '../debugLog';
import type { MemoryStore } from '../platform/testing/fakes';
import { envelopeData, httpGet, httpGetBytes } from './http';
import { mediaUrl } from './media';
import { freshNet } from './testing/testServer';
import { uploadImageBytes } from './uploads';
import { sessionStore } from '../session/sessionStore';
import { SEED_PHONES } from '../../../devserver/seed/users';
// The app's announcement of an expiry, installed as at start-up.
import { installSessionExpiry } from '../../app/sessionExpiry';

// A 1×1 PNG.
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));

const dev = suiteServer();
let secure: MemoryStore;
let restore: () => void;
let snacks: SnackController;
let tokens: { token: string; refreshToken: string };


// Signing in per test matters because the tests expire or revoke the very tokens they use.
beforeEach(async () => {
  const net = freshNet(dev.base);
  secure = net.secure;
  restore = net.restore;
  snacks = new SnackController();
  scaffoldMessengerKey.currentState = snacks;
  tokens = await dev.signIn(SEED_PHONES.craftsman);
  sessionStore.setTokens(tokens.token, tokens.refreshToken);
});
/**
 * The no-op start value lets the teardown call it even if no handler was installed yet.
 */
let uninstallExpiry: () => void = () => undefined;
beforeEach(() => {
  uninstallExpiry = installSessionExpiry();
});
afterEach(() => {
  uninstallExpiry();
  restore();
});

describe('against the devserver', () => {
  it('an expired access token is renewed silently and the request repeated', async () => {
    const log = captureDebugLog();
    try {
      // Only the server is told; the client still holds the old token and learns of the expiry
      // from the next request.
      await dev.call('POST', '/__devserver/expire-token', { body: {} });
      const me = envelopeData(await httpGet('/api/auth/me'));
      expect(typeof me.id).toBe('string');
      expect(sessionStore.accessToken).not.toBe(tokens.token);
      expect(sessionStore.refreshToken).not.toBe(tokens.refreshToken);
      // The new token must reach the secure store as well as memory.
      expect(secure.data.get('auth_token_craftsman')).toBe(sessionStore.accessToken);
      expect(snacks.history).toEqual([]);
    } finally {
      log.stop();
    }
    const secrets = [tokens.token, tokens.refreshToken, sessionStore.accessToken!, sessionStore.refreshToken!];
    // Both the old and the renewed pair are looked for, so neither the rejected request nor the
    // refresh may log a token.
    for (const line of log.lines) for (const s of secrets) expect(line).not.toContain(s);
  });

  it('a revoked refresh token ends the session with the snack bar', async () => {
    await dev.call('POST', '/__devserver/expire-token', { body: { revokeRefresh: true } });
    const reply = await httpGet('/api/auth/me');
    // The 401 arrives as a decoded envelope, not as an exception, since decodeResponse accepts a
    // map whatever its status.
    expect(reply.code).toBe(401);
    expect(snacks.history).toEqual(['登录已过期，请重新登录']);
    expect(sessionStore.accessToken).toBeNull();
  });

  it('an uploaded image is stored and served back', async () => {
    const url = await uploadImageBytes(PNG);
    expect(url).not.toBe('');
    expect([...(await httpGetBytes(mediaUrl(url)))]).toEqual([...PNG]);
  });
});
