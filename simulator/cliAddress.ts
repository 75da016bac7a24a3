/**
 * The simulator's address for the CLI: --url, else SIM_URL, else 127.0.0.1 on SIM_PORT. Typed as
 * in the app, with or without its scheme ("127.0.0.1:18700"); without one it is the scheme the
 * simulator speaks with these settings (https with SIM_TLS_CERT, else http).
 */

export interface AddressInForce {
  /** The address without a trailing slash, e.g. http://127.0.0.1:8080. */
  url: string;
  /** Where it came from, for `help`. */
  from: '--url' | 'SIM_URL' | 'SIM_PORT' | 'the default';
}

/** The address a text names, or null when it names none (a path, user information, a scheme of its own). */
export function simulatorAddress(text: string, secure: boolean): string | null {
  const trimmed = text.trim();
  const typed = /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed)
    ? trimmed
    : `${secure ? 'https' : 'http'}://${trimmed}`;
  let parsed: URL;
  try {
    parsed = new URL(typed);
  } catch {
    return null;
  }
  const plain =
    (parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
    parsed.hostname !== '' &&
    parsed.username === '' &&
    parsed.password === '' &&
    parsed.pathname === '/' &&
    parsed.search === '' &&
    parsed.hash === '';
  return plain ? `${parsed.protocol}//${parsed.host}` : null;
}

/** The address in force for the options and environment given. */
export function addressInForce(
  option: string | undefined,
  env: NodeJS.ProcessEnv,
  secure: boolean,
): AddressInForce {
  const example = `${secure ? 'https' : 'http'}://127.0.0.1:8080`;
  const named = (text: string, from: AddressInForce['from']): AddressInForce => {
    const url = simulatorAddress(text, secure);
    if (url === null) {
      throw new Error(
        `The address must be like ${example} or 127.0.0.1:8080 (${from}), got "${text}"`,
      );
    }
    return { url, from };
  };
  if (option !== undefined) return named(option, '--url');
  if (env.SIM_URL) return named(env.SIM_URL, 'SIM_URL');
  if (env.SIM_PORT) return named(`127.0.0.1:${env.SIM_PORT}`, 'SIM_PORT');
  return named('127.0.0.1:8080', 'the default');
}

const unreachable: Record<string, string> = {
  ECONNREFUSED: 'start it with npm start',
  ENOTFOUND: 'no such host name',
  EAI_AGAIN: 'the host name could not be looked up',
  ETIMEDOUT: 'no answer in time',
  EHOSTUNREACH: 'no route to the host',
  ECONNRESET: 'the connection was cut (an https:// address for a plain HTTP simulator?)',
  EPROTO: 'the port does not speak HTTPS (an http:// address, or no SIM_TLS_CERT?)',
};

/** The words for a call that reached no simulator, or null for any other failure. */
export function unreachableMessage(error: unknown, url: string): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !unreachable[code]) return null;
  return `no simulator answers at ${url}; ${unreachable[code]}`;
}
