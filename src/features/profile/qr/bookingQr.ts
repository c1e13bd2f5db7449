import { envelopeData, httpPost, mediaUrl, type ReplyMap } from '../../../core/net';
import { MessageError } from '../../../core/errors';

export const OWNER_CODE_PATH = '/api/invite/owner-code';

/** The butler's booking code as the backend hands it out. */
export interface OwnerBookingCode {
  inviterName: string;
  cityName: string;
  qrUrl: string;
}

/** Asks the backend for the signed-in butler's booking code; raises with the server's message on refusal. */
export async function fetchOwnerBookingCode(): Promise<ReplyMap> {
  return envelopeData(await httpPost(OWNER_CODE_PATH));
}

function textField(data: ReplyMap, key: keyof OwnerBookingCode): string {
  const v = data[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new MessageError(`预约码数据格式错误（${key}）`);
  return v;
}

/** The three fields of the reply, each "" when missing; a field of another kind is refused. */
export function ownerBookingCodeOf(data: ReplyMap): OwnerBookingCode {
  return { inviterName: textField(data, 'inviterName'), cityName: textField(data, 'cityName'), qrUrl: textField(data, 'qrUrl') };
}

/** The line under the QR image: the name with "管家" once, or "管家" alone. */
export function butlerLine(inviterName: string): string {
  if (inviterName === '') return '管家';
  if (inviterName.endsWith('管家')) return inviterName;
  return `${inviterName} 管家`;
}

/** The QR image's address: absolute addresses unchanged, backend paths below the backend's base URL. */
export function qrImageUrl(qrUrl: string): string {
  if (qrUrl === '') return '';
  return mediaUrl(qrUrl);
}
