import type { HttpClient } from '../platform/types';

/**
 * Asks the lookup service for the server behind a server token. Completes with the parsed
 * answer whatever its content or HTTP status (callers look for a non-empty `endpoint`); fails
 * with the HTTP client's error or, for a body that is not JSON, the JSON parser's error.
 */
export async function lookupServer(
  http: HttpClient,
  lookupServiceAddress: string,
  token: string,
): Promise<unknown> {
  const response = await http.request(
    `${lookupServiceAddress}/v1/get/${encodeURIComponent(token)}`,
    { method: 'GET' },
  );
  return JSON.parse(await response.text());
}
