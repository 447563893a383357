import { CapacitorHttp } from '@capacitor/core';

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** The client gives the connection up after this long; the caller holds the same limit itself. */
  timeoutMs?: number;
}

/** The raw answer: the body stays bytes so the caller can decode it by the response's charset. */
export interface HttpResponse {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

export type HttpClient = (request: HttpRequest) => Promise<HttpResponse>;

/** The browser's `fetch`, aborted once the request's time limit has passed. */
export const webHttp: HttpClient = async ({ method, url, headers, body, timeoutMs }) => {
  const signal = timeoutMs === undefined ? undefined : AbortSignal.timeout(timeoutMs);
  const response = await fetch(url, { method, headers, body, signal });
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: new Uint8Array(await response.arrayBuffer()),
  };
};

/** A header of the native answer, whatever the case of its name. */
function headerOf(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

/**
 * The phone's own HTTP stack, with the time limit as its connect and read time-outs (a `fetch` in
 * the web view cannot be aborted once the native layer has taken it over). The native layer decodes
 * the body itself and hands over text, or the value of a JSON body: the bytes given back are UTF-8.
 */
export const nativeHttp: HttpClient = async ({ method, url, headers, body, timeoutMs }) => {
  const response = await CapacitorHttp.request({
    method,
    url,
    headers,
    data: body === undefined ? undefined : JSON.parse(body), // every body the app sends is JSON
    connectTimeout: timeoutMs,
    readTimeout: timeoutMs,
    responseType: 'text',
  });
  const data: unknown = response.data;
  const text = typeof data === 'string' ? data : data === null || data === undefined ? '' : JSON.stringify(data);
  const mediaType = headerOf(response.headers, 'content-type')?.split(';')[0].trim();
  return {
    status: response.status,
    contentType: mediaType ? `${mediaType}; charset=utf-8` : null,
    body: new TextEncoder().encode(text),
  };
};
