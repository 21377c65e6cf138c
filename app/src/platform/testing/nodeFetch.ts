/*
 * Sends one request over node:http, gathers the whole reply, and resolves with an object carrying
 * just the `Response` members set below. Error statuses still resolve, with `ok` false; connection
 * errors reject.
 */
import { request } from 'node:http';
import type { FetchLike } from '../hubHttp';

// Under jest-expo the global fetch is the phone runtime's, which has no network; tests that talk
// to the real hub over loopback use this small node:http client instead.

async function bodyBytes(body: RequestInit['body']): Promise<Buffer | undefined> {
  if (body == null) return undefined;
  if (typeof body === 'string') return Buffer.from(body);
  if (body instanceof Blob) return Buffer.from(await body.arrayBuffer());
  if (body instanceof Uint8Array) return Buffer.from(body);
  throw new Error('nodeFetch sends strings, blobs and bytes only');
}

export const nodeFetch: FetchLike = async (input, init = {}) => {
  const payload = await bodyBytes(init.body);
  const headers = { ...(init.headers as Record<string, string> | undefined) };
  // Counts bytes, not characters: 'é' is one character but two bytes in UTF-8.
  if (payload) headers['Content-Length'] = String(payload.length);
  return new Promise<Response>((resolve, reject) => {
    const req = request(input, { method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // Joined before decoding, because a multi-byte character may be split between chunks.
        const bytes = Buffer.concat(chunks);
        const status = res.statusCode ?? 0;
        resolve({
          ok: status >= 200 && status < 300,
          status,
          text: async () => bytes.toString('utf8'),
          json: async () => JSON.parse(bytes.toString('utf8')) as unknown,
          // A Buffer can be a view into a larger ArrayBuffer, so only its own range is copied out.
          arrayBuffer: async () =>
            bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
        } as Response);
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    // Destroying the request with an error raises its 'error' event, which rejects the promise.
    init.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    req.end(payload);
  });
};
