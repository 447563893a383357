export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** The raw answer: the body stays bytes so the caller can decode it by the response's charset. */
export interface HttpResponse {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

export type HttpClient = (request: HttpRequest) => Promise<HttpResponse>;

/** `fetch` serves both the browser and the phone's web view. */
export const fetchHttp: HttpClient = async ({ method, url, headers, body }) => {
  const response = await fetch(url, { method, headers, body });
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: new Uint8Array(await response.arrayBuffer()),
  };
};
