import { beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../debugLog';
import { installPlatform, type PushHandlers, type PushPort } from '../platform';
import { FakeHostChannel } from '../platform/testing/fakes';
import { PushService, pushAppKeyForFlavor, pushChannelForFlavor } from './push';

class ScriptedPush implements PushPort {
  setups: unknown[] = [];
  ids: string[] = [];
  failSetup = false;
  handlers: PushHandlers | null = null;
  async setup(options: unknown) {
    this.setups.push(options);
    if (this.failSetup) throw new Error('no native side');
  }
  addEventHandlers(h: PushHandlers) {
    this.handlers = h;
    return () => {};
  }
  async applyPushAuthority() {
    throw new Error('iOS only');
  }
  async getRegistrationId() {
    return this.ids.shift() ?? '';
  }
}

let push: ScriptedPush;
let notify: FakeHostChannel;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  PushService.resetForTests();
  push = new ScriptedPush();
  notify = new FakeHostChannel('notify');
  log = captureDebugLog();
  const restore = installPlatform({ push, channels: { flavor: new FakeHostChannel(), updater: new FakeHostChannel(), notify, nav: new FakeHostChannel() } });
  return () => {
    restore();
    log.stop();
  };
});

describe('PushService', () => {
  it('sets up once for the flavor, asking for the permission first', async () => {
    push.ids = ['reg-1'];
    const s = PushService.instance;
    expect(await s.init('k'.repeat(24), 'craftsman')).toBe(true);
    expect(push.setups).toEqual([{ appKey: 'k'.repeat(24), channel: 'craftsman', production: false, debug: true }]);
    expect(log.lines).toContain('[Push] 通知权限申请失败: notify.requestNotificationPermission is not implemented');
    expect(log.lines).toContain('[Push] 初始化完成');
    expect(await s.registrationId()).toBe('reg-1');
    expect(await s.init('other', 'owner')).toBe(true);
    expect(push.setups).toHaveLength(1);
  });

  it('a failed set-up is not tried again and gives true the second time', async () => {
    push.failSetup = true;
    expect(await PushService.instance.init('k', 'craftsman')).toBe(false);
    expect(log.lines).toContain('[Push] 初始化失败: no native side');
    expect(await PushService.instance.init('k', 'craftsman')).toBe(true);
    expect(push.setups).toHaveLength(1);
  });

  it('before any set-up the id is none and the failure is logged', async () => {
    expect(await PushService.instance.registrationId()).toBeNull();
    expect(log.lines.some((l) => l.startsWith('[Push] 获取 Registration ID 失败: '))).toBe(true);
  });

  it('hands each new id to the listener once; an empty answer keeps the old id', async () => {
    const seen: string[] = [];
    const s = PushService.instance;
    s.onRegistrationId = (id) => {
      seen.push(id);
    };
    push.ids = ['', 'a'];
    await s.init('k', 'craftsman');
    expect(seen).toEqual([]);
    push.ids = ['a', '', 'b'];
    await push.handlers?.onConnected?.({});
    await s.fetchRegistrationId();
    await s.fetchRegistrationId();
    expect(seen).toEqual(['a', 'b']);
    expect(s.storedRegistrationId).toBe('b');
  });

  it('a failing listener is logged', async () => {
    push.ids = ['a'];
    PushService.instance.onRegistrationId = () => {
      throw new Error('offline');
    };
    await PushService.instance.init('k', 'craftsman');
    expect(log.lines).toContain('[Push] 回调上报失败: offline');
  });

  it.each<[string, string]>([
    ['owner', 'owner'],
    ['merchant', 'merchant'],
    ['admin', 'admin'],
    ['craftsman', 'craftsman'],
    ['demo', 'craftsman'],
  ])('flavor %s uses the channel %s', (flavor, channel) => {
    expect(pushChannelForFlavor(flavor)).toBe(channel);
    expect(typeof pushAppKeyForFlavor(flavor)).toBe('string');
  });
});
