/**
 * The phrase book key under which a fleet gives its own quick replies, one a line; without it
 * the app offers its own phrases, each through the phrase book.
 */
export const QUICK_REPLIES_KEY = 'Quick replies';

/** The app's own quick replies, in English: the phrase book's keys of their translations. */
export const DEFAULT_QUICK_REPLIES: readonly string[] = [
  'Running 10 minutes late',
  'Customer not at home',
  'Left with the neighbour',
  'Delivered to reception',
];

/** A fleet's list is cut here, so that the dialog stays a dialog. */
const MOST_REPLIES = 8;

/**
 * The quick replies the comment and finish dialogs offer: the fleet's list when its phrase book
 * has one (blank lines dropped), else the app's own phrases in the driver's language.
 */
export function quickReplies(localize: (phrase: string) => string): string[] {
  const fleet = localize(QUICK_REPLIES_KEY);
  if (fleet !== QUICK_REPLIES_KEY) {
    const lines = fleet
      .split(/\r?\n/)
      .map((line) => line.trim())
      .filter((line) => line.length > 0);
    return [...new Set(lines)].slice(0, MOST_REPLIES);
  }
  return DEFAULT_QUICK_REPLIES.map((phrase) => localize(phrase));
}

/** The field's text with a quick reply put in: after what the driver wrote, or alone. */
export function withQuickReply(text: string, reply: string): string {
  const kept = text.trimEnd();
  return kept ? `${kept} ${reply}` : reply;
}
