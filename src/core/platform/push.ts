import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { PushHandlers, PushMessage, PushPort, PushSetup } from './ports';

/** The push plug-in's bridge contract (its native side ships with the Android shell). */
export interface PushPlugin {
  setup(options: PushSetup): Promise<unknown>;
  applyPushAuthority(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<unknown>;
  getRegistrationId(): Promise<{ value?: unknown } | undefined>;
  addListener(event: string, cb: (data: unknown) => void): Promise<PluginListenerHandle>;
}

export const PUSH_PLUGIN = 'IdarereduzPush';

/** Bridge event names of each handler. */
const EVENTS: Record<keyof PushHandlers, string> = {
  onReceiveNotification: 'notificationReceived',
  onOpenNotification: 'notificationOpened',
  onReceiveMessage: 'messageReceived',
  onConnected: 'connected',
  onRegistrationId: 'registrationId',
};

const asMessage = (data: unknown): PushMessage => (data && typeof data === 'object' ? (data as PushMessage) : {});

/**
 * Push port over the plug-in. Without a native side (the web) the plug-in's
 * calls reject with code UNIMPLEMENTED, which callers treat as a failed set-up.
 */
export function pluginPush(plugin: PushPlugin): PushPort {
  return {
    async setup(options) {
      await plugin.setup({ ...options });
    },
    addEventHandlers(handlers) {
      const pending: Promise<PluginListenerHandle | null>[] = [];
      for (const key of Object.keys(EVENTS) as (keyof PushHandlers)[]) {
        const h = handlers[key];
        if (!h) continue;
        const cb =
          key === 'onRegistrationId'
            ? (d: unknown) => {
                const id = asMessage(d).value;
                if (typeof id === 'string' && id !== '') void (h as (id: string) => unknown)(id);
              }
            : (d: unknown) => void (h as (m: PushMessage) => unknown)(asMessage(d));
        // A plug-in without native side cannot take listeners; there are no events to miss then.
        pending.push(plugin.addListener(EVENTS[key], cb).catch(() => null));
      }
      return () => {
        for (const p of pending) void p.then((handle) => handle?.remove());
      };
    },
    async applyPushAuthority(options) {
      await plugin.applyPushAuthority({ ...options });
    },
    async getRegistrationId() {
      const r = await plugin.getRegistrationId();
      const v = r && typeof r === 'object' ? r.value : undefined;
      return typeof v === 'string' ? v : '';
    },
  };
}

export const capacitorPush = (): PushPort => pluginPush(registerPlugin<PushPlugin>(PUSH_PLUGIN));
