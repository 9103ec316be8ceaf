// A fake back-end at fetch level: tests declare the answers, and every request the
// app sends is recorded with its method, path, headers and body text.
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/native';

import { apiConfig } from '../src/core/http/config';

export const server = setupServer();

export const BASE_URL = apiConfig.ok ? apiConfig.apiBaseUrl : 'http://127.0.0.1:8787';

export interface SentRequest {
  method: string;
  path: string;
  headers: [string, string][];
  body: string;
}

export type Answer =
  | { status: number; json?: JsonBodyType; text?: string; bytes?: Uint8Array; contentType?: string }
  | 'network-error'
  | (() => Promise<Answer>);

function toResponse(answer: Exclude<Answer, 'network-error' | (() => Promise<Answer>)>) {
  const headers: Record<string, string> = {};
  if (answer.contentType !== undefined) headers['Content-Type'] = answer.contentType;
  if (answer.bytes !== undefined) {
    return new HttpResponse(answer.bytes, { status: answer.status, headers });
  }
  if (answer.text !== undefined) {
    return new HttpResponse(answer.text, {
      status: answer.status,
      headers: { 'Content-Type': 'application/json', ...headers },
    });
  }
  return HttpResponse.json(answer.json ?? {}, { status: answer.status, headers });
}

async function respond(answer: Answer): Promise<Response> {
  if (answer === 'network-error') return Response.error();
  if (typeof answer === 'function') return respond(await answer());
  return toResponse(answer);
}

const UPDATE_CHECK = 'GET /api/version';

/**
 * Routes `METHOD /path` to answers. A list of answers is served in turn (the last
 * one repeats). Returns the list of requests received, in order.
 */
export function fakeBackend(routes: Record<string, Answer | Answer[]>): SentRequest[] {
  const sent: SentRequest[] = [];
  const served = new Map<string, number>();
  server.use(
    http.all(`${BASE_URL}/*`, async ({ request }) => {
      const url = new URL(request.url);
      const route = `${request.method} ${url.pathname}`;
      // The root's update check fires 2 s after start; tests that do not route it
      // neither see it among their requests nor get a dialog from it.
      if (route === UPDATE_CHECK && !(route in routes)) {
        return HttpResponse.json({ detail: 'No encontrado' }, { status: 404 });
      }
      sent.push({
        method: request.method,
        path: url.pathname + url.search,
        headers: [...request.headers.entries()],
        body: await request.text(),
      });
      const entry = routes[route];
      if (entry === undefined) return new HttpResponse(`no fake for ${route}`, { status: 599 });
      const list = Array.isArray(entry) ? entry : [entry];
      const n = served.get(route) ?? 0;
      served.set(route, n + 1);
      return respond(list[Math.min(n, list.length - 1)]!);
    }),
  );
  return sent;
}

/** An answer that waits until `release()` is called: for requests still in flight. */
export function deferred(answer: Answer): { answer: Answer; release: () => void } {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    answer: async () => {
      await gate;
      return answer;
    },
    release,
  };
}
