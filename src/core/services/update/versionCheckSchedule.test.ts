/*
 * Drives the version-check throttle with real HTTP replies from a local server and a fake clock,
 * so hours pass without waiting. Each test installs a runner, sends requests and looks at what was
 * started. The schedule keeps its state in static fields, which are reset before each test; its
 * subscription to replies is made once and carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../debugLog';
import { httpGet } from '../../net/http';
import { freshNet, sendJson, sleep, startServer, type TestServer } from '../../net/testing/testServer';
import { sessionStore } from '../../session/sessionStore';
import { VersionCheckSchedule } from './versionCheckSchedule';

let srv: TestServer;
let restore: () => void;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(async () => {
  srv = await startServer((_req, res) => sendJson(res, 200, { code: 200, data: {} }));
  restore = freshNet(srv.url).restore;
  VersionCheckSchedule.resetForTests();
  log = captureDebugLog();
});

afterEach(async () => {
  log.stop();
  restore();
  await srv.close();
});

describe('version-check throttle', () => {
  it('starts at most one check per 600 s after backend replies, never for /app/version, and a new token ends the wait', async () => {
    let now = 1_000_000;
    VersionCheckSchedule.clock = () => now;
    let started = 0;
    VersionCheckSchedule.install(async () => {
      started++;
    });
    const reply = async (path = '/api/ping') => {
      await httpGet(path);
      // The check starts from a zero-delay timer set while the reply is handled, so a short real
      // pause must pass before the count is read.
      await sleep(5);
    };

    await reply();
    expect(started).toBe(1);
    // Exactly 600 000 ms after the last start. The throttle refuses only while the difference is
    // smaller than that, so the check runs.
    now += 10 * 60_000;
    await reply();
    expect(started).toBe(2);
    now += 5 * 60_000;
    await reply();
    expect(started).toBe(2);
    // The interval is long over here, so only the path holds the check back. That reply leaves
    // lastStart alone, and the ordinary one after it starts the check.
    now += 60 * 60_000;
    await reply('/api/app/version');
    expect(started).toBe(2);
    await reply();
    expect(started).toBe(3);
    now += 1000;
    sessionStore.setToken('ACCESS-1');
    await reply();
    expect(started).toBe(4);
    now += 1000;
    sessionStore.renewed('ACCESS-2', '');
    await reply();
    expect(started).toBe(5);
  });

  it('a running check blocks the next, and a failing one is logged and frees the flag', async () => {
    let now = 0;
    VersionCheckSchedule.clock = () => now;
    let release!: () => void;
    let started = 0;
    VersionCheckSchedule.install(() => {
      started++;
      return new Promise<void>((_, reject) => {
        release = () => reject(new Error('no network'));
      });
    });
    await httpGet('/api/ping');
    await sleep(5);
    // Twice the interval: the throttle would agree, so the running flag alone stops the second
    // start.
    now += 20 * 60_000;
    await httpGet('/api/ping');
    await sleep(5);
    expect(started).toBe(1);
    release();
    await sleep(5);
    expect(VersionCheckSchedule.running).toBe(false);
    expect(log.lines).toContain('[Api] version check failed: no network');
    now += 20 * 60_000;
    await httpGet('/api/ping');
    await sleep(5);
    expect(started).toBe(2);
  });

  it('without a runner the throttle still records the start', async () => {
    VersionCheckSchedule.install(async () => undefined);
    VersionCheckSchedule.runner = null;
    VersionCheckSchedule.clock = () => 5;
    await httpGet('/api/ping');
    await sleep(5);
    expect(VersionCheckSchedule.lastStart).toBe(5);
    expect(VersionCheckSchedule.running).toBe(false);
  });
});
