import { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import { ApiService } from '../services/api_service';

/** A request as the fake server sees it: the path under the API's base URL and the decoded body. */
export interface SeenRequest extends HttpRequest {
  path: string;
  json: unknown;
}

export type Route = (request: SeenRequest) => HttpResponse | Promise<HttpResponse>;

export function jsonResponse(status: number, body: unknown): HttpResponse {
  return { status, contentType: 'application/json', body: new TextEncoder().encode(JSON.stringify(body)) };
}

/** An HTTP layer for `installFakePlatform` that records every request and lets `route` answer it. */
export function fakeHttp(route: Route): { http: HttpClient; requests: SeenRequest[] } {
  const requests: SeenRequest[] = [];
  const http: HttpClient = async (request) => {
    const seen: SeenRequest = {
      ...request,
      path: request.url.slice(ApiService.apiBaseUrl.length),
      json: request.body === undefined ? undefined : JSON.parse(request.body),
    };
    requests.push(seen);
    return route(seen);
  };
  return { http, requests };
}
