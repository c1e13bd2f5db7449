import { apiGet, type ReplyMap } from '../../../core/net';

export const COMPLAINTS_PATH = '/api/craftsman/complaints';

/** The craftsman's complaints as the backend replies; the caller reads "code" and "data". */
export function fetchComplaints(): Promise<ReplyMap> {
  return apiGet(COMPLAINTS_PATH);
}
