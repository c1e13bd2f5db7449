/*
 * Checks the rules the scripted fakes share: a queued answer comes first, then the standing
 * answer, and a call with neither rejects. The tests drive fakes through their port methods and
 * then read the recorded calls or the fake's own state, such as `opened`, `saved` or
 * `handlerCount`. The last one swaps a fake into the shared `platform` object and puts the earlier
 * launcher back.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '../index';
import { GalleryError } from '../errors';
import { FakeFiles, FakeGallery, FakeGeolocation, FakeLauncher, FakePayment, FakePush } from './fakes';

describe('scripted fakes', () => {
  it('answer from the script in turn, then the standing answer; errors are thrown, functions see the arguments', async () => {
    // Call 'a' takes the first queued answer, 'b' takes the Error and rejects, and 'c' finds the
    // queue empty, so the standing function runs with the order string as its argument. The
    // rejected call is listed too, as a call is recorded before its answer is looked up.
    const pay = new FakePayment()
      .script('pay', { resultStatus: '6001', memo: '' }, new Error('未安装'))
      .always('pay', (order: string) => ({ resultStatus: '9000', memo: order }));
    expect(await pay.pay('a')).toEqual({ resultStatus: '6001', memo: '' });
    await expect(pay.pay('b')).rejects.toThrow('未安装');
    expect(await pay.pay('c')).toEqual({ resultStatus: '9000', memo: 'c' });
    expect(pay.argsOf('pay')).toEqual([['a'], ['b'], ['c']]);
  });

  it('an unscripted call fails like a plug-in without native side', async () => {
    await expect(new FakePayment().pay('x')).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });

  it('geolocation defaults to a device that is on and allowed but has no fix', async () => {
    const geo = new FakeGeolocation();
    expect(await geo.checkPermission()).toBe('whileInUse');
    expect(await geo.lastKnownPosition()).toBeNull();
    // The default answer builds its TIMEOUT error at once from `timeLimitMs`, so the test doesn't
    // wait 8000 ms.
    await expect(geo.currentPosition({ highAccuracy: false, timeLimitMs: 8000 })).rejects.toMatchObject({ code: 'TIMEOUT' });
    expect(await FakeGeolocation.at(31.2, 121.5).lastKnownPosition()).toEqual({ latitude: 31.2, longitude: 121.5 });
  });

  it('files work in memory, record calls, and fail when scripted to', async () => {
    const files = new FakeFiles('/sdcard/app');
    await files.write('/tmp/tvdraft/d_1_0_0.jpg', new Uint8Array([1]));
    // A scripted answer serves one call: the first read takes the error, the second falls through
    // to the in-memory files and finds the byte written before.
    files.script('read', new Error('disk gone'));
    await expect(files.read('/tmp/tvdraft/d_1_0_0.jpg')).rejects.toThrow('disk gone');
    expect(await files.read('/tmp/tvdraft/d_1_0_0.jpg')).toEqual(new Uint8Array([1]));
    expect(await files.externalStorageDirectory()).toBe('/sdcard/app');
    expect(files.calls.map((c) => c.method)).toEqual(['write', 'read', 'read', 'externalStorageDirectory']);
  });

  it('push events reach the installed handlers until they are removed', async () => {
    const push = new FakePush();
    const opened = vi.fn(async () => undefined);
    const off = push.addEventHandlers({ onOpenNotification: opened });
    await push.emit('onOpenNotification', { extras: {} });
    off();
    await push.emit('onOpenNotification', { extras: {} });
    expect(opened).toHaveBeenCalledTimes(1);
    expect(push.handlerCount).toBe(0);
  });

  it('the launcher keeps only what it opened; the gallery only what it saved', async () => {
    const launcher = new FakeLauncher().script('open', false);
    await launcher.open('tel:1');
    await launcher.open('tel:2');
    expect(launcher.opened).toEqual(['tel:2']);
    // The queued error takes the place of the standing function that fills `saved`, so the picture
    // with byte 1 leaves no entry.
    const gallery = new FakeGallery().script('saveImage', new GalleryError('notEnoughSpace', 'full'));
    await expect(gallery.saveImage(new Uint8Array([1]), { fileName: 'a.png', album: 'A' })).rejects.toMatchObject({ kind: 'notEnoughSpace' });
    await gallery.saveImage(new Uint8Array([2]), { fileName: 'a.png', album: 'A' });
    expect(gallery.saved).toEqual([{ fileName: 'a.png', album: 'A', bytes: new Uint8Array([2]) }]);
  });

  it('install into the platform and restore', () => {
    const before = platform.launcher;
    const fake = new FakeLauncher();
    const restore = installPlatform({ launcher: fake });
    expect(platform.launcher).toBe(fake);
    restore();
    expect(platform.launcher).toBe(before);
  });
});
