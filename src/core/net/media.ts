import { apiBaseUrl } from './config';

/** A stored file path as an address: absolute ones and "" unchanged, others behind the backend base URL. */
export function mediaUrl(path: string): string {
  if (path === '' || path.startsWith('http')) return path;
  return `${apiBaseUrl()}${path.startsWith('/') ? '' : '/'}${path}`;
}
