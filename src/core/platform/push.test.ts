/*
 * Tests the push port, first over the registered plug-in without a native side, then over fakes.
 * One fake keeps each listener by event name, so the test can fire bridge events by hand and
 * compare what reaches the handlers.
 */
import { describe, expect, it, vi } from 'vitest';
import { capacitorPush, pluginPush, type PushPlugin } from './push';

describe('push plug-in', () => {
  it('without a native side every call fails as unimplemented, and listeners are harmless', async () => {
    const port = capacitorPush();
    await expect(port.setup({ appKey: 'k', channel: 'craftsman', production: false, debug: true })).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
    await expect(port.getRegistrationId()).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
    // Subscribing must not throw even though the plug-in refuses the listener, and the function
    // returned must still be callable.
    const off = port.addEventHandlers({ onOpenNotification: () => undefined });
    await new Promise((r) => setTimeout(r, 0)); // an unhandled rejection would fail the run
    off();
  });

  it('routes bridge events to the handlers and removes them again', async () => {
    const listeners = new Map<string, (d: unknown) => void>();
    const removed: string[] = [];
    const plugin = {
      addListener: vi.fn(async (event: string, cb: (d: unknown) => void) => {
        listeners.set(event, cb);
        return { remove: async () => void removed.push(event) };
      }),
    } as unknown as PushPlugin;
    const seen: unknown[] = [];
    const off = pluginPush(plugin).addEventHandlers({
      onOpenNotification: (m) => seen.push(['open', m]),
      onReceiveMessage: (m) => seen.push(['message', m]),
      onRegistrationId: (id) => seen.push(['id', id]),
    });
    // Three handlers were given, so just their three events may be listened to.
    expect([...listeners.keys()].sort()).toEqual(['messageReceived', 'notificationOpened', 'registrationId']);
    listeners.get('notificationOpened')!({ extras: { a: 1 } });
    // A payload that is no object reaches the handler as an empty message, never as null.
    listeners.get('messageReceived')!(null);
    listeners.get('registrationId')!({ value: '' }); // no id yet: not news
    listeners.get('registrationId')!({ value: '1a0018970a' });
    expect(seen).toEqual([
      ['open', { extras: { a: 1 } }],
      ['message', {}],
      ['id', '1a0018970a'],
    ]);
    off();
    // Each removal waits for its handle's promise, so `removed` is filled only after `off` has
    // returned.
    await new Promise((r) => setTimeout(r, 0));
    expect(removed.sort()).toEqual(['messageReceived', 'notificationOpened', 'registrationId']);
  });

  // Only a string counts as an id: the number 42 is not converted but reads as "", like a missing
  // answer.
  it.each([
    [{ value: 'abc' }, 'abc'],
    [{ value: 42 }, ''],
    [undefined, ''],
  ])('registration id answer %o reads as %j', async (answer, expected) => {
    const plugin = { getRegistrationId: async () => answer } as unknown as PushPlugin;
    expect(await pluginPush(plugin).getRegistrationId()).toBe(expected);
  });
});
