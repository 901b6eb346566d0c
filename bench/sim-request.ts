import { request as requestHttp } from 'node:http';
import { request as requestHttps } from 'node:https';

export interface SimAnswer {
  status: number;
  body: string;
}

/**
 * A request from the benchmark itself to one of the simulator's hosts, plain or HTTPS; `ca` is the
 * certificate an HTTPS host presents (made by the benchmark, so no system store knows it).
 */
export function simRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; ca?: string } = {},
): Promise<SimAnswer> {
  const send = url.startsWith('https:') ? requestHttps : requestHttp;
  return new Promise((resolve, reject) => {
    const request = send(
      url,
      { method: options.method ?? 'GET', headers: options.headers, ca: options.ca },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}
