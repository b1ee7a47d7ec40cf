/**
 * Test helper: fakes the service at the HTTP boundary. It replaces the global fetch, parses
 * each request's form body or query string into its ordered fields (exactly as sent, no
 * unescaping) and answers with what the handler for its FunName returns:
 *   - a record or any JSON value: sent as the JSON body (HTTP 200, or `status` via reply());
 *   - reply(body, status): a raw body (text) with a status;
 *   - NETWORK_FAILURE: the request fails as on a refused connection;
 *   - a promise of any of these (use deferred() to hold a reply back).
 * A FunName without a handler answers {result: 0}.
 */
import { Response } from 'undici';

export type Call = {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The raw body (POST) or query string (GET). */
  raw: string;
  /** Fields in wire order, values as sent. */
  fields: [string, string][];
  FunName: string;
  get(name: string): string | undefined;
};

export const NETWORK_FAILURE = Symbol('network failure');

export type RawReply = { __raw: true; body: string; status: number };
export const reply = (body: string, status = 200): RawReply => ({ __raw: true, body, status });

type Answer = unknown | RawReply | typeof NETWORK_FAILURE;
export type Handler = (call: Call) => Answer | Promise<Answer>;

function parseFields(raw: string): [string, string][] {
  if (raw === '') return [];
  return raw.split('&').map((piece) => {
    const at = piece.indexOf('=');
    return at < 0 ? [piece, ''] : [piece.slice(0, at), piece.slice(at + 1)];
  });
}

export function installFakeService(handlers: Record<string, Handler> = {}) {
  const calls: Call[] = [];
  const table: Record<string, Handler> = { ...handlers };
  const original = global.fetch;

  const fake = jest.fn(
    async (input: unknown, init?: { method?: string; headers?: Record<string, string>; body?: unknown }) => {
      const url = String(input);
      const method = (init?.method ?? 'GET').toUpperCase();
      const raw =
        method === 'GET'
          ? url.includes('?')
            ? url.slice(url.indexOf('?') + 1)
            : ''
          : typeof init?.body === 'string'
            ? init.body
            : '';
      const fields = parseFields(raw);
      const call: Call = {
        url,
        method,
        headers: { ...(init?.headers ?? {}) },
        raw,
        fields,
        FunName: fields.find(([name]) => name === 'FunName')?.[1] ?? '',
        get: (name) => fields.find(([field]) => field === name)?.[1],
      };
      calls.push(call);
      const handler = table[call.FunName];
      const answer = handler ? await handler(call) : { result: 0 };
      if (answer === NETWORK_FAILURE) throw new TypeError('Network request failed');
      if (answer && typeof answer === 'object' && (answer as RawReply).__raw) {
        const { body, status } = answer as RawReply;
        return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
      }
      return new Response(JSON.stringify(answer), { status: 200, headers: { 'Content-Type': 'application/json' } });
    },
  );
  global.fetch = fake as unknown as typeof fetch;

  return {
    calls,
    fetch: fake,
    /** Replaces or adds the handler of one function. */
    on(funName: string, handler: Handler) {
      table[funName] = handler;
    },
    /** The calls of one function, in order. */
    callsOf: (funName: string) => calls.filter((call) => call.FunName === funName),
    restore() {
      global.fetch = original;
    },
  };
}

/** A promise with its resolve exposed, to hold a reply back until the test releases it. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
