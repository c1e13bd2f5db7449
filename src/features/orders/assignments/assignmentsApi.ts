import { apiPath, envelopeData, envelopeList, httpGet, httpPut, type ReplyMap } from '../../../core/net';
import { shownList } from '../../../core/pageLoad';
import { textOf } from '../../../core/text';
import { isMap } from '../../../core/net/reply';

/**
 * A trade task: one trade of a construction order given by its butler to one
 * invited craftsman. Kept as the map the backend sends; the readers below take
 * its fields with their defaults.
 */
export type TradeTask = Record<string, unknown>;

/** The statuses a trade task moves through (the backend moves it; the app only reads). */
export const TaskStatus = {
  invited: 'invited',
  accepted: 'accepted',
  submitted: 'submitted',
  confirmed: 'confirmed',
  rejected: 'rejected',
  declined: 'declined',
} as const;

// ---- record readers -------------------------------------------------------

/** A task from a list or a reply; anything that is not a map reads as an empty task. */
export function asTradeTask(v: unknown): TradeTask {
  return isMap(v) ? v : {};
}

/** A text field: "" when absent or null, a number or flag in its text form. */
export function taskText(task: TradeTask, key: string): string {
  const v = task[key];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : textOf(v);
}

/** The task's id as text ("" when it has none). */
export function taskId(task: TradeTask): string {
  return taskText(task, 'id');
}

export function taskStatus(task: TradeTask): string {
  return taskText(task, 'status');
}

/** The trade's name, "" when absent. */
export function taskTrade(task: TradeTask): string {
  return taskText(task, 'trade');
}

/** A map field ("order", "craftsman"); an empty map when absent or not a map. */
export function taskMap(task: TradeTask, key: string): Record<string, unknown> {
  const v = task[key];
  return isMap(v) ? v : {};
}

/** The order summary: "customer_name", "house_type", "outer_area", "address". */
export function taskOrder(task: TradeTask): Record<string, unknown> {
  return taskMap(task, 'order');
}

/** The invited craftsman: "name". */
export function taskCraftsman(task: TradeTask): Record<string, unknown> {
  return taskMap(task, 'craftsman');
}

/** A list field ("changes", "quoteItems"); an empty list when absent or not a list. */
export function taskList(task: TradeTask, key: string): unknown[] {
  const v = task[key];
  return Array.isArray(v) ? v : [];
}

/** The plan as last submitted. */
export function taskChanges(task: TradeTask): unknown[] {
  return taskList(task, 'changes');
}

/** The order's quotation lines. */
export function taskQuoteItems(task: TradeTask): unknown[] {
  return taskList(task, 'quoteItems');
}

/** A JSON number field, or undefined when absent or of another kind (a text such as "12" included). */
export function taskNumber(task: TradeTask, key: string): number | undefined {
  const v = task[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** The plan's difference against the quotation; 0 when absent or not a number. */
export function taskDiffAmount(task: TradeTask): number {
  return taskNumber(task, 'diffAmount') ?? 0;
}

/**
 * The record inside the reply data of `fetchAssignment`: the map under its
 * "data" entry when that is a map, else the reply data itself (backends send
 * both forms); null when there is no record at all.
 */
export function taskRecordOf(fetched: ReplyMap | null): TradeTask | null {
  if (!isMap(fetched)) return null;
  const v = fetched.data;
  if (isMap(v)) return v;
  return Object.keys(fetched).length === 0 ? null : fetched;
}

// ---- requests ---------------------------------------------------------------

/** The trade tasks of the signed-in user; with an order id only those of that order. */
export async function fetchAssignments(orderId?: string): Promise<unknown[]> {
  const reply = orderId === undefined ? await httpGet('/api/assignments') : await httpGet('/api/assignments', { orderId });
  // A reply without a list is a failure: read as "no tasks" it would show an empty list or open a verdict unchecked.
  return shownList(reply);
}

/** One trade task's reply data (the record sits under its "data" entry, see `taskRecordOf`). */
export async function fetchAssignment(id: string): Promise<ReplyMap> {
  return envelopeData(await httpGet(apiPath('/api/assignments', id)));
}

/** The price catalogue (maps with "category", "name", "unit", "unitPrice", "laborPrice"), of a city when given. */
export async function fetchPriceCatalogue(cityId?: string | null): Promise<unknown[]> {
  const query: Record<string, string> = { page: '1', pageSize: '200' };
  if (cityId) query.cityId = cityId;
  return envelopeList(await httpGet('/api/prices', query));
}

/** Accepts an invitation; the decoded reply is returned for the caller to read its code. */
export async function acceptAssignment(id: string): Promise<ReplyMap> {
  return httpPut(apiPath('/api/assignments', id, 'accept'));
}

/** Declines an invitation; the decoded reply is returned unread. */
export async function declineAssignment(id: string): Promise<ReplyMap> {
  return httpPut(apiPath('/api/assignments', id, 'decline'));
}

/** Sends the construction plan: the change entries and the note as typed. */
export async function submitAssignmentPlan(id: string, items: Array<Record<string, unknown>>, note: string): Promise<ReplyMap> {
  return httpPut(apiPath('/api/assignments', id, 'submit'), { items, note });
}
