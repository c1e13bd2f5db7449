import { mediaUrl } from '../../../core/net';
import { textOr } from '../../../core/net/reply';

/** One proof of qualification: a display name and the address of its image. */
export interface Certificate {
  name: string;
  url: string;
}

export interface CertificatesRead {
  certificates: Certificate[];
  /** The stored text was not JSON at all. */
  invalidJson: boolean;
}

function textField(v: unknown): string {
  return textOr(v);
}

/**
 * The certificates in a user's stored text. Entries without a name or an
 * address are dropped; relative addresses become absolute. Anything but a
 * JSON array gives none.
 */
export function readCertificates(text: string | null | undefined): CertificatesRead {
  const certificates: Certificate[] = [];
  if (text === null || text === undefined || text === '') return { certificates, invalidJson: false };
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { certificates, invalidJson: true };
  }
  if (!Array.isArray(decoded)) return { certificates, invalidJson: false };
  for (const e of decoded) {
    if (e === null || typeof e !== 'object' || Array.isArray(e)) continue;
    const entry = e as Record<string, unknown>;
    const name = textField(entry.name);
    const url = textField(entry.url);
    if (name === '' || url === '') continue;
    certificates.push({ name, url: mediaUrl(url) });
  }
  return { certificates, invalidJson: false };
}

/**
 * The stored form: compact JSON, keys "name" then "url", non-ASCII as is.
 * The profile page scans this text, so its shape must not change.
 */
export function writeCertificates(list: readonly Certificate[]): string {
  return JSON.stringify(list.map((c) => ({ name: c.name, url: c.url })));
}
