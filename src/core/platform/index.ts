import type { HostChannel, LifecyclePort, PreferencesPort, SecureStorePort, TextScalePort } from './ports';
import { HOST_CHANNELS, capacitorChannel, capacitorLifecycle, capacitorPreferences, capacitorSecureStore, capacitorTextScale } from './capacitor';

export * from './ports';

export interface Platform {
  channels: {
    flavor: HostChannel;
    updater: HostChannel;
    notify: HostChannel;
    nav: HostChannel;
  };
  prefs: PreferencesPort;
  secureStore: SecureStorePort;
  lifecycle: LifecyclePort;
  textScale: TextScalePort;
}

function defaults(): Platform {
  return {
    channels: {
      flavor: capacitorChannel(HOST_CHANNELS.flavor.channel, HOST_CHANNELS.flavor.plugin),
      updater: capacitorChannel(HOST_CHANNELS.updater.channel, HOST_CHANNELS.updater.plugin),
      notify: capacitorChannel(HOST_CHANNELS.notify.channel, HOST_CHANNELS.notify.plugin),
      nav: capacitorChannel(HOST_CHANNELS.nav.channel, HOST_CHANNELS.nav.plugin),
    },
    prefs: capacitorPreferences,
    secureStore: capacitorSecureStore,
    lifecycle: capacitorLifecycle,
    textScale: capacitorTextScale,
  };
}

/** The ports in use. Tests replace entries with `installPlatform`. */
export const platform: Platform = defaults();

/** Replaces some ports (tests install fakes this way); returns a restore function. */
export function installPlatform(overrides: Partial<Platform>): () => void {
  const saved = { ...platform, channels: { ...platform.channels } };
  Object.assign(platform, overrides);
  return () => Object.assign(platform, saved);
}
