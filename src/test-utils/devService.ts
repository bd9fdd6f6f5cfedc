// The dev service in a jest test, reached by the real service client. The react-native test
// environment has no working fetch, so requests to the configured base URL travel over node:http.

import { request as httpRequest } from 'node:http';

import { BASE_URL } from '@/service/config';
import type { DevServiceOptions } from '../../dev-service/src/server';
import { startTestService, type TestService } from '../../dev-service/src/testkit';

export type { TestService };

function nodeFetch(serviceUrl: string) {
  return (input: string, init: RequestInit = {}): Promise<Response> =>
    new Promise((resolve, reject) => {
      const url = input.startsWith(BASE_URL) ? serviceUrl + input.slice(BASE_URL.length) : input;
      const headers = { ...(init.headers as Record<string, string> | undefined) };
      const body = typeof init.body === 'string' ? init.body : undefined;
      if (body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(body));
      const req = httpRequest(
        url,
        { method: init.method ?? 'GET', headers, agent: false },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('error', () => reject(new TypeError('Network request failed')));
          res.on('end', () => {
            const status = res.statusCode ?? 0;
            const text = Buffer.concat(chunks).toString('utf8');
            const answerHeaders: Record<string, string> = {};
            for (const [name, value] of Object.entries(res.headers)) {
              if (typeof value === 'string') answerHeaders[name] = value;
            }
            resolve(
              new Response(status === 204 ? null : text, {
                status,
                statusText: res.statusMessage ?? '',
                headers: answerHeaders,
              }),
            );
          });
        },
      );
      req.on('error', () => reject(new TypeError('Network request failed')));
      init.signal?.addEventListener('abort', () => req.destroy());
      req.end(body);
    });
}

/**
 * Starts a dev service with test controls and points the global fetch at it. Its clock stands
 * still at a fixed day unless `options.clock` says otherwise.
 */
export async function useDevService(options: DevServiceOptions = {}): Promise<TestService> {
  const service = await startTestService(options);
  global.fetch = nodeFetch(service.url) as unknown as typeof fetch;
  return service;
}
