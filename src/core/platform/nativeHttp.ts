import { registerPlugin, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { isNative } from './capacitor';
import type { NativeHttpPort, NativeHttpReply } from './ports';

// Bound by name only: its web implementation never runs (`present` is false there) and stays out of the build.
let plugin: { request(options: HttpOptions): Promise<HttpResponse> } | null = null;

/**
 * Capacitor's own HTTP plug-in, called directly (its patch of the WebView's
 * fetch stays off): on the device requests leave from the app's native side,
 * so a backend on another origin needs to answer no preflight.
 */
export const capacitorNativeHttp: NativeHttpPort = {
  get present() {
    return isNative();
  },
  async request(options) {
    plugin ??= registerPlugin<{ request(options: HttpOptions): Promise<HttpResponse> }>('CapacitorHttp');
    return (await plugin.request({ ...options })) as NativeHttpReply;
  },
};
