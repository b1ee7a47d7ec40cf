/**
 * Test helper: a real HTTP server on 127.0.0.1 (a free port) that records every raw request
 * (method, url, headers, body bytes) and answers with what the test's handler returns, plus a
 * real fetch (undici) to install as the global fetch while a test suite runs.
 */
import './resourceTimingShim';

import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fetch as undiciFetch, FormData as UndiciFormData } from 'undici';

export { Response } from 'undici';

export type RawRequest = {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body as text (UTF-8). */
  text: string;
  /** The form body (POST) or the query (GET) split into its name=value pieces, as sent. */
  fields: [string, string][];
};

export type Answer = { status?: number; body: string; contentType?: string };
export type Handler = (request: RawRequest) => Answer | Promise<Answer>;

export const json = (value: unknown, status = 200): Answer => ({ status, body: JSON.stringify(value) });

export function splitFields(raw: string): [string, string][] {
  if (raw === '') return [];
  return raw.split('&').map((piece) => {
    const at = piece.indexOf('=');
    return at < 0 ? [piece, ''] : [piece.slice(0, at), piece.slice(at + 1)];
  });
}

export async function startRecordingServer(handler: Handler = () => json({ result: 0 })) {
  const requests: RawRequest[] = [];
  let answer = handler;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The emitter does not wait for the handler; the handler answers the request itself.
    // eslint-disable-next-line @typescript-eslint/no-misused-promises
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      const url = req.url ?? '';
      const text = body.toString('utf8');
      const raw = req.method === 'GET' ? (url.includes('?') ? url.slice(url.indexOf('?') + 1) : '') : text;
      const request: RawRequest = {
        method: req.method ?? '',
        url,
        headers: req.headers,
        body,
        text,
        fields: splitFields(raw),
      };
      requests.push(request);
      const { status = 200, body: replyBody, contentType = 'application/json' } = await answer(request);
      res.writeHead(status, { 'Content-Type': contentType });
      res.end(replyBody);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    /** The last request received. */
    last: () => requests[requests.length - 1],
    answerWith(next: Handler) {
      answer = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type RecordingServer = Awaited<ReturnType<typeof startRecordingServer>>;

/** Installs undici's fetch (and FormData) as the globals for the current suite; returns the undo. */
export function useRealFetch(): () => void {
  const saved = { fetch: global.fetch, FormData: global.FormData };
  global.fetch = undiciFetch as unknown as typeof fetch;
  global.FormData = UndiciFormData as unknown as typeof FormData;
  return () => {
    global.fetch = saved.fetch;
    global.FormData = saved.FormData;
  };
}

/** A port on 127.0.0.1 where nothing listens (taken and released at once). */
export async function refusedAddress(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
