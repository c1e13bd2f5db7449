import { httpGet, httpPost, type ReplyMap } from '../../core/net';

/** Whether the signed-in account may be cancelled, and what blocks it: the decoded envelope. */
export function fetchCancelCheck(): Promise<ReplyMap> {
  return httpGet('/api/auth/cancel-check');
}

/** Cancels the signed-in account with the SMS code sent to its number: the decoded envelope. */
export function postAccountCancel(code: string, reason: string): Promise<ReplyMap> {
  return httpPost('/api/auth/cancel', { confirm: true, code, reason });
}
