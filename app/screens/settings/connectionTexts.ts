import type { ConnectionState } from '../../core/reducers/connection';

type Localize = (phrase: string) => string;

/** A clock difference at or below this is not worth a driver's attention. */
export const CLOCK_SHOWN_ABOVE_MS = 60_000;

const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );

/** "Open since 10:02" or "Closed". */
export function streamText(
  openedAt: number | null,
  localize: Localize,
  clockTime: (at: number) => string,
): string {
  return openedAt === null
    ? localize('Closed')
    : fill(localize('Open since {time}'), { time: clockTime(openedAt) });
}

/** How long ago a moment was, in the largest whole unit: "Just now", "12 s ago", "3 min ago". */
export function agoText(at: number | null, now: number, localize: Localize): string {
  if (at === null) return localize('None yet');
  const seconds = Math.max(0, Math.floor((now - at) / 1000));
  if (seconds < 5) return localize('Just now');
  if (seconds < 60) return fill(localize('{count} s ago'), { count: seconds });
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return fill(localize('{count} min ago'), { count: minutes });
  return fill(localize('{count} h ago'), { count: Math.floor(minutes / 60) });
}

/** "Allowed", "Not allowed", or "Not asked yet" before the app has asked. */
export function notificationsText(allowed: boolean | null, localize: Localize): string {
  if (allowed === null) return localize('Not asked yet');
  return localize(allowed ? 'Allowed' : 'Not allowed');
}

/** Which way and by how many minutes the phone's clock is off, when it is over a minute. */
export function clockText(offsetMs: number | null, localize: Localize): string | null {
  if (offsetMs === null || Math.abs(offsetMs) <= CLOCK_SHOWN_ABOVE_MS) return null;
  const minutes = Math.round(Math.abs(offsetMs) / 60_000);
  // the server ahead means the phone is behind
  const phrase =
    offsetMs > 0
      ? "The phone's clock is {minutes} min behind the server's."
      : "The phone's clock is {minutes} min ahead of the server's.";
  return fill(localize(phrase), { minutes });
}

/** The sentence for a check that got no usable answer: what failed, in the driver's words. */
function failureText(
  check: Extract<ConnectionState['check'], { state: 'failed' }>,
  localize: Localize,
): string {
  if (check.deviceOffline) return localize('The phone has no internet connection.');
  if (check.sessionEnded)
    return localize('The server has ended the session. The app logs in again.');
  switch (check.kind) {
    case 'client':
      return localize('The app is not logged in to the server yet.');
    case 'transport':
      return localize('The server did not answer. It may be down, or the network may block it.');
    case 'status':
      return fill(
        localize(
          check.transient
            ? 'The server is having trouble (HTTP {status}). Try again later.'
            : 'The server refused the check (HTTP {status}).',
        ),
        { status: check.status ?? '' },
      );
    case 'unreadable':
      return localize("The server's answer could not be read.");
    case 'answer':
      return fill(localize('The server refused the check: {reason}'), {
        reason: localize(check.message),
      });
    default:
      return localize('The check failed.');
  }
}

/** What the last check says, or null before the first; the stream's state is part of the answer. */
export function checkText(
  check: ConnectionState['check'],
  streamOpen: boolean,
  localize: Localize,
): string | null {
  switch (check.state) {
    case 'idle':
      return null;
    case 'checking':
      return localize('Checking...');
    case 'failed':
      return failureText(check, localize);
    case 'answered': {
      const answered = fill(localize('The server answered in {ms} ms.'), { ms: check.ms });
      const stream = localize(
        streamOpen
          ? 'The push stream is open, so new work from dispatch comes at once.'
          : 'But the push stream is closed, so new work from dispatch does not come until it opens again.',
      );
      return `${answered} ${stream}`;
    }
  }
}
