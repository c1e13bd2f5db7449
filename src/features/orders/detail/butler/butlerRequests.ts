import { apiPath, envelopeList, httpGet, httpPost, httpPut, type ReplyMap } from '../../../../core/net';

/** The butler's verdict on the whole order; the decoded reply is returned for the caller to read its code. */
export function submitOrderAcceptance(orderId: string, accepted: boolean, note: string): Promise<ReplyMap> {
  return httpPut(apiPath('/api/orders', orderId, 'accept'), { accepted, note });
}

/** Passes one trade's finished work, or sends it back with a note. */
export function verifyAssignment(id: string, accepted: boolean, note: string): Promise<ReplyMap> {
  return httpPut(apiPath('/api/assignments', id, 'verify'), { accepted, note });
}

/** Confirms a submitted plan; the backend then creates the owner's payment item. */
export function confirmAssignment(id: string): Promise<ReplyMap> {
  return httpPut(apiPath('/api/assignments', id, 'confirm'));
}

/** Rejects a submitted plan; the reason (possibly empty) is shown to the craftsman. */
export function rejectAssignment(id: string, reason: string): Promise<ReplyMap> {
  return httpPut(apiPath('/api/assignments', id, 'reject'), { reason });
}

/** Invites a craftsman for one trade of the order. */
export function createAssignment(craftsmanId: string, orderId: string, trade?: string | null): Promise<ReplyMap> {
  return httpPost('/api/assignments', { orderId, craftsmanId, trade: trade ?? '', note: '' });
}

/** The trades a butler can invite for (shown by their text form). */
export async function fetchAssignmentTrades(): Promise<unknown[]> {
  return envelopeList(await httpGet('/api/assignments/trades'));
}

/** Craftsmen of a trade: maps with "id", "name", "trade", "rating", "area". */
export async function fetchCraftsmenByTrade(trade: string): Promise<unknown[]> {
  return envelopeList(await httpGet('/api/assignments/craftsmen-by-trade', { trade }));
}
