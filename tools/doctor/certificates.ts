/** A TLS failure of a login, said by its cause rather than as a server that was not reached. */

const causes: Record<string, string> = {
  DEPTH_ZERO_SELF_SIGNED_CERT: "the server's certificate is not trusted (self-signed)",
  SELF_SIGNED_CERT_IN_CHAIN:
    "the server's certificate is not trusted (unknown, self-signed issuer)",
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: "the server's certificate is not trusted (unknown issuer)",
  UNABLE_TO_GET_ISSUER_CERT: "the server's certificate is not trusted (unknown issuer)",
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY: "the server's certificate is not trusted (unknown issuer)",
  CERT_HAS_EXPIRED: "the server's certificate has expired",
  CERT_NOT_YET_VALID: "the server's certificate is not valid yet",
  CERT_REVOKED: "the server's certificate was revoked",
  ERR_TLS_CERT_ALTNAME_INVALID: "the server's certificate is made out to another name",
};

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** The certificate problem behind a failure, found along its causes; undefined for any other failure. */
export function certificateProblem(error: unknown): string | undefined {
  const seen = new Set<unknown>();
  for (let at = error; at !== null && typeof at === 'object' && !seen.has(at); ) {
    seen.add(at);
    const code = codeOf(at);
    if (code && causes[code]) return causes[code];
    if (code && /^(CERT_|ERR_TLS_CERT)/.test(code))
      return `the server's certificate was refused (${code})`;
    at = (at as { cause?: unknown }).cause;
  }
  return undefined;
}
