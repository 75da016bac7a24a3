/** Which callers are on this machine: the admin API and the dispatcher's page answer only them. */

/** Whether a socket's remote address is a loopback one (IPv4's 127/8, IPv6's ::1, or 127/8 mapped). */
export function isLoopback(ip: string): boolean {
  return (
    ip === '127.0.0.1' || ip === '::1' || ip.startsWith('::ffff:127.') || ip.startsWith('127.')
  );
}
