/** One HTTP or HTTPS request, its whole answer buffered (the admin client and the tests use it). */
import http from 'node:http';
import https from 'node:https';
import { rootCertificates } from 'node:tls';

export interface HttpAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export function httpCall(
  method: string,
  url: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
  /** Certificates trusted for an "https:" address, besides the system's. */
  ca?: readonly (string | Buffer)[],
): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const secure = url.startsWith('https:');
    const send = secure ? https.request : http.request;
    const options =
      secure && ca ? { method, headers, ca: [...rootCertificates, ...ca] } : { method, headers };
    const request = send(url, options, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(body);
  });
}

/** The Set-Cookie lines of an answer. */
export function setCookies(answer: HttpAnswer): string[] {
  const value = answer.headers['set-cookie'];
  return value === undefined ? [] : Array.isArray(value) ? value : [value];
}
