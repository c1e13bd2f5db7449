/**
 * The build-time address settings, checked before anything is built: the page's Content-Security-Policy names
 * the origins they give, and a setting that would let the phone talk to a host in the clear, or to any host a
 * server names, is refused with the reason.
 */

export interface AddressSettings {
  /** The backend's origin, or "" for the page's own. */
  backend: string;
  /** Origins the update packages are downloaded from. */
  downloads: string[];
  /** Origins of pictures and videos that do not lie on the backend (a storage or CDN host). */
  media: string[];
}

/** The origin of a setting's address; only web addresses of the given schemes are taken. */
function originOf(name: string, address: string, protocols: string[]): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${name} is not an address: ${address}`);
  }
  if (!protocols.includes(url.protocol)) throw new Error(`${name} must be an ${protocols.join(' or ')} address: ${address}`);
  return url.origin;
}

function originList(name: string, setting: string | undefined): string[] {
  return (setting ?? '')
    .split(/[\s,]+/)
    .filter((a) => a !== '')
    .map((a) => originOf(name, a, ['https:']));
}

/**
 * The address settings of a build mode. Every mode but "development" is a release: its backend must be an https
 * address, since the app sends the session's token and the user's data to it.
 */
export function addressSettings(mode: string, env: Record<string, string | undefined>): AddressSettings {
  const base = (env.VITE_API_BASE_URL ?? '').trim();
  let backend = '';
  if (base !== '') {
    if (mode !== 'development' && !/^https:/i.test(base)) {
      throw new Error(
        `VITE_API_BASE_URL must be an https address in a "${mode}" build, not ${base}: the app would send the session's token in the clear. ` +
          'Only a development build (vite build --mode development) may name an http backend.',
      );
    }
    backend = originOf('VITE_API_BASE_URL', base, ['https:', 'http:']);
  }
  return {
    backend,
    downloads: originList('VITE_UPDATE_DOWNLOAD_ORIGIN', env.VITE_UPDATE_DOWNLOAD_ORIGIN),
    media: originList('VITE_MEDIA_ORIGIN', env.VITE_MEDIA_ORIGIN),
  };
}

/**
 * The page's policy: scripts and styles of its own; connections to its own origin, the backend and the update
 * download origins; pictures and videos from its own origin, the backend, the media origins and the page's own
 * data: and blob: addresses, and from nowhere else, so that an address a server sends cannot make the phone call
 * a host of the sender's choosing.
 */
export function contentSecurityPolicy(s: AddressSettings): string {
  const list = (...origins: string[]) => origins.filter((o) => o !== '').map((o) => ` ${o}`).join('');
  const shown = `'self'${list(s.backend, ...s.media)} data: blob:`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `connect-src 'self'${list(s.backend, ...s.downloads)}`,
    `img-src ${shown}`,
    `media-src ${shown}`,
    "font-src 'self' data:",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
