import { apiPath, httpGet, httpPut, type ReplyMap } from '../../../core/net';
import { shownList } from '../../../core/pageLoad';

/**
 * One page (20) of the butler's appointment queue, as appointment maps.
 * Status and butler id go into the query only when given; a refused envelope
 * raises its message.
 */
export async function fetchButlerQueue(butlerId: string | null, status: string | null): Promise<ReplyMap[]> {
  const query: Record<string, string> = {};
  if (status !== null) query.status = status;
  if (butlerId !== null) query.butler_id = butlerId;
  query.page = '1';
  query.pageSize = '20';
  // A reply without a list is a failed load, never an empty queue.
  return shownList(await httpGet('/api/appointments/butler-queue', query)) as ReplyMap[];
}

/** Answers an appointment ("confirmed" or "cancelled"), taken by the craftsman when an id is given; the decoded reply. */
export function updateAppointment(id: string, status: string, craftsmanId: string | null): Promise<ReplyMap> {
  const body: Record<string, string> = { status };
  if (craftsmanId !== null) body.craftsman_id = craftsmanId;
  return httpPut(apiPath('/api/appointments', id), body);
}
