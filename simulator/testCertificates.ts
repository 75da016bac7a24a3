/**
 * Certificates made for the tests of HTTPS, in memory: a test authority, a server certificate
 * from it for 127.0.0.1 and localhost (with the authority after it, as a chain file holds it),
 * and certificates that a client must refuse: a self-signed one and an expired one.
 */
import { generate } from 'selfsigned';

export interface TestCertificates {
  /** The test authority's certificate, which a trusting client is given. */
  authority: string;
  /** Issued by the authority; `cert` holds the authority's certificate after its own. */
  trusted: { cert: string; key: string };
  selfSigned: { cert: string; key: string };
  /** Issued by the authority, but its validity ended yesterday. */
  expired: { cert: string; key: string };
}

const serverNames = {
  name: 'subjectAltName' as const,
  altNames: [
    { type: 2 as const, value: 'localhost' },
    { type: 7 as const, ip: '127.0.0.1' },
  ],
};
const server = [{ name: 'commonName', value: 'localhost' }];
const day = 24 * 60 * 60 * 1000;

export async function makeTestCertificates(): Promise<TestCertificates> {
  const ec = { keyType: 'ec' as const, algorithm: 'sha256' };
  const authority = await generate([{ name: 'commonName', value: 'Ombrel test authority' }], {
    ...ec,
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  const ca = { key: authority.private, cert: authority.cert };
  const trusted = await generate(server, { ...ec, ca, extensions: [serverNames] });
  const selfSigned = await generate(server, { ...ec, extensions: [serverNames] });
  const expired = await generate(server, {
    ...ec,
    ca,
    extensions: [serverNames],
    notBeforeDate: new Date(Date.now() - 30 * day),
    notAfterDate: new Date(Date.now() - day),
  });
  return {
    authority: authority.cert,
    trusted: { cert: `${trusted.cert.trim()}\n${authority.cert.trim()}\n`, key: trusted.private },
    selfSigned: { cert: selfSigned.cert, key: selfSigned.private },
    expired: { cert: expired.cert, key: expired.private },
  };
}
