/**
 * The backend's REST interface behind a real supabase-js client: every request is recorded
 * and answered by the test's handler, so a test sees exactly what the client would send.
 */
import { createClient } from '@supabase/supabase-js';

import type { AccountClient } from '../../backend/client';

export type RestRequest = {
  method: string;
  /** Path below /rest/v1, e.g. "/member_settings" or "/rpc/record_my_activity". */
  path: string;
  params: URLSearchParams;
  headers: Headers;
  body: unknown;
};

export const TEST_BASE_URL = 'https://backend.test';

export type RestAnswer = {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
};

export type RestHandler = (request: RestRequest) => RestAnswer | Promise<RestAnswer>;

export function createFakeRest(handler: RestHandler) {
  const requests: RestRequest[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const href = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const url = new URL(href);
    const text = typeof init?.body === 'string' ? init.body : undefined;
    const request: RestRequest = {
      method: init?.method ?? 'GET',
      path: url.pathname.replace(/^\/rest\/v1/, ''),
      params: url.searchParams,
      headers: new Headers(init?.headers),
      body: text === undefined || text === '' ? undefined : JSON.parse(text),
    };
    requests.push(request);
    const answer = await handler(request);
    const status = answer.status ?? 200;
    if (answer.body === undefined) {
      return new Response(null, { status: status === 200 ? 204 : status, headers: answer.headers });
    }
    return new Response(JSON.stringify(answer.body), {
      status,
      headers: { 'content-type': 'application/json', ...answer.headers },
    });
  };
  const client = (): AccountClient =>
    createClient(TEST_BASE_URL, 'sb_publishable_test', {
      global: { fetch },
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    });
  return { requests, client };
}

/** Answers by request path; an unexpected path fails the test. */
export function byPath(answers: Record<string, RestHandler>): RestHandler {
  return (request) => {
    const answer = answers[request.path];
    if (!answer) throw new Error(`unexpected ${request.method} ${request.path}`);
    return answer(request);
  };
}
