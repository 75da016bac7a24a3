/*
 * Checks how the install referrer answered by a simulated Android device becomes a server token.
 * Each case sets the device's answer, then reads it through a new links object, so both the
 * failure path and the parsing are covered.
 */
import { nativeDevice } from '../../../tools/android/nativeDevice';
import { createLinks, NO_REFERRER } from './index';

describe('Android install referrer', () => {
  type Case = [what: string, answer: string | Error, token: string];
  // Without a name=value form, "fleet/42?x" is returned whole; "token=&utm_source=fleet" has an
  // empty token member, which becomes NO_REFERRER.
  it.each<Case>([
    [
      'a side-loaded app, with no store to ask',
      new Error('Install referrer service unavailable'),
      NO_REFERRER,
    ],
    ['a store link without a referrer', 'utm_source=google-play&utm_medium=organic', NO_REFERRER],
    ['a campaign without a token', 'utm_source=fleet&utm_campaign=spring%20drive', NO_REFERRER],
    ['an empty answer', '', NO_REFERRER],
    ['a store link whose referrer is the token', 'DEMO-FLEET', 'DEMO-FLEET'],
    ['a token with a slash and a question mark', 'fleet/42?x', 'fleet/42?x'],
    [
      'a token member beside the campaign',
      'utm_source=fleet&token=ACME%2F7&utm_medium=sms',
      'ACME/7',
    ],
    ['an empty token member', 'token=&utm_source=fleet', NO_REFERRER],
  ])('%s', async (_what, answer, token) => {
    nativeDevice().installReferrer = answer;
    await expect(createLinks().getInstallReferrer()).resolves.toBe(token);
  });
});
