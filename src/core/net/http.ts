import type { AxiosRequestConfig, AxiosResponse } from 'axios';
import { MessageError } from '../errors';
import { ApiClient } from './apiClient';
import { camelizeKeys, isMap, isPlainMap, messageOr } from './reply';

/** A decoded reply body: a map with every snake_case key also in camelCase. */
export type ReplyMap = Record<string, any>;

/** The part of a reply the readers look at. */
export interface ReplyLike {
  status?: number;
  data?: unknown;
}

/** The reply body as a map; any other body (none, text, a list, an HTML page) is an error. */
export function decodeResponse(reply: ReplyLike): ReplyMap {
  if (isPlainMap(reply.data)) return camelizeKeys(reply.data);
  throw new MessageError(`服务器返回异常(HTTP ${reply.status ?? ''})，请稍后重试`);
}

function envelopeFailure(reply: ReplyMap): MessageError {
  return new MessageError(messageOr(reply, '请求失败'));
}

/** The list inside a code-200 envelope ("data", or its list, data, items, rows or records). */
export function envelopeList(reply: ReplyMap): any[] {
  if (reply.code !== 200) throw envelopeFailure(reply);
  const data = reply.data;
  if (Array.isArray(data)) return data;
  if (!isMap(data)) return [];
  for (const key of ['list', 'data', 'items', 'rows', 'records']) {
    const v = data[key];
    if (Array.isArray(v)) return v;
  }
  return [];
}

/** The map inside a code-200 envelope (an empty map for null data). */
export function envelopeData(reply: ReplyMap): ReplyMap {
  if (reply.code === 200) {
    if (isPlainMap(reply.data)) return camelizeKeys(reply.data);
    if (reply.data === undefined || reply.data === null) return {};
  }
  throw envelopeFailure(reply);
}

/** Query values are sent in their text form. */
export type Query = Record<string, unknown>;

function bodyConfig(data: unknown): AxiosRequestConfig {
  // Multipart bodies must not go through the JSON default; fetch frames them.
  return typeof FormData !== 'undefined' && data instanceof FormData ? { headers: { 'Content-Type': 'multipart/form-data' } } : {};
}

export async function httpGet(path: string, query?: Query): Promise<ReplyMap> {
  return decodeResponse(await ApiClient.client.get(path, query ? { params: query } : undefined));
}

export async function httpPost(path: string, data?: unknown): Promise<ReplyMap> {
  return decodeResponse(await ApiClient.client.post(path, data, bodyConfig(data)));
}

export async function httpPut(path: string, data?: unknown): Promise<ReplyMap> {
  return decodeResponse(await ApiClient.client.put(path, data, bodyConfig(data)));
}

export async function httpDelete(path: string): Promise<ReplyMap> {
  return decodeResponse(await ApiClient.client.delete(path));
}

export const apiGet = (path: string, query?: Query): Promise<ReplyMap> => httpGet(path, query);
export const apiPost = (path: string, data?: unknown): Promise<ReplyMap> => httpPost(path, data);
export const apiPut = (path: string, data?: unknown): Promise<ReplyMap> => httpPut(path, data);
export const apiDelete = (path: string): Promise<ReplyMap> => httpDelete(path);

/**
 * GET an address (a backend path or an absolute URL) on the shared client with
 * the reply as raw bytes; every reply below 500 counts as the content. Other
 * hosts receive no bearer token.
 */
export async function httpGetBytes(url: string): Promise<Uint8Array> {
  const res: AxiosResponse<ArrayBuffer | null> = await ApiClient.client.get(url, { responseType: 'arraybuffer' });
  return res.data ? new Uint8Array(res.data) : new Uint8Array(0);
}
