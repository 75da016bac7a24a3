/** A connection failure of a login, said by its cause rather than only as a server not reached. */

const causes: Record<string, string> = {
  ECONNREFUSED: 'connection refused: is the server running on that port?',
  ENOTFOUND: 'no such host name: check its spelling and the DNS',
  EAI_AGAIN: 'the host name could not be looked up now: check the DNS',
  ETIMEDOUT: 'no answer in time: a firewall may drop the connection',
  UND_ERR_CONNECT_TIMEOUT: 'no answer in time: a firewall may drop the connection',
  ECONNRESET:
    'the connection was cut: a proxy or firewall may end it, or the port speaks another protocol',
  EHOSTUNREACH: 'no route to the host: check the network between',
  ENETUNREACH: 'no route to the host: check the network between',
  EPROTO: 'the port does not speak HTTPS (plain HTTP, or another protocol)',
  ERR_SSL_WRONG_VERSION_NUMBER: 'the port does not speak HTTPS (plain HTTP, or another protocol)',
};

/** The connection problem behind a failure, found along its causes; undefined for any other failure. */
export function connectionProblem(error: unknown): string | undefined {
  const seen = new Set<unknown>();
  const waiting: unknown[] = [error];
  while (waiting.length > 0) {
    const at = waiting.shift();
    if (at === null || typeof at !== 'object' || seen.has(at)) continue;
    seen.add(at);
    const code = (at as { code?: unknown }).code;
    if (typeof code === 'string' && causes[code]) return causes[code];
    waiting.push((at as { cause?: unknown }).cause);
    // a name with several addresses fails with one error for each
    const each = (at as { errors?: unknown }).errors;
    if (Array.isArray(each)) waiting.push(...each);
  }
  return undefined;
}
