/** The question a logout asks while changes wait to be sent, which the logout would discard. */
export function unsentChangesWarning(count: number, localize: (phrase: string) => string): string {
  return count === 1
    ? localize('1 change has not been sent yet. If you log out now, it is lost.')
    : localize(
        '{count} changes have not been sent yet. If you log out now, they are lost.',
      ).replace('{count}', String(count));
}
