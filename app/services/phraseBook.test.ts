/** @jest-environment node */
import { createFakePlatform, type FakeHttpAnswer } from '../platform/fake';
import { envelopeOf, loginAnswer, methodOf } from '../server/fixtures';
import { createServices } from './services';

type Answer = FakeHttpAnswer | (() => FakeHttpAnswer | Promise<FakeHttpAnswer>);

/**
 * Login is answered apart from the given answer, which serves every other request. With the
 * default login, that request is calls[0] and the phrase book request follows at calls[1].
 */
async function setup(answer: Answer, loggedIn = true) {
  const platform = createFakePlatform({
    http: (call) =>
      methodOf(call) === 'Login' ? loginAnswer() : typeof answer === 'function' ? answer() : answer,
  });
  const services = createServices(platform);
  if (loggedIn) await services.rpc.login('https://fleet.test', 'u', 'p');
  const warnings = () =>
    platform.console.lines.filter((line) => line.level === 'warn').map((line) => line.values);
  return { platform, phraseBook: services.phraseBook, warnings };
}

describe('configurePhraseBook', () => {
  it('asks for the app module and translates from the answer', async () => {
    const { platform, phraseBook, warnings } = await setup({
      json: { result: { Jobs: 'Uppdrag', Map: 'Karta' } },
    });
    await phraseBook.configurePhraseBook();
    // getPhraseBook passes only the module, so the application id is added by the rpc client after
    // the login.
    expect(envelopeOf(platform.http.calls[1])).toEqual({
      id: 2,
      method: 'GetPhraseBook',
      params: { module: 'OmbrelApp', appId: 7 },
    });
    expect([phraseBook.localize('Jobs'), phraseBook.localize('Map')]).toEqual(['Uppdrag', 'Karta']);
    expect(warnings()).toEqual([]);
  });

  type FallbackCase = [string, FakeHttpAnswer | (() => FakeHttpAnswer), boolean];
  // Each case ends in an empty Map: a throw is caught and counts as no result, and null or a list
  // is passed over. An empty Map still counts as a configured book, so localize returns the phrase
  // instead of throwing. In the first case the answer does hold 'Uppdrag', so getting 'Jobs' shows
  // that it was not used.
  it.each<FallbackCase>([
    ['nobody is logged in', { json: { result: { Jobs: 'Uppdrag' } } }, false],
    ['an error answer', { json: { error: { message: 'no module' } } }, true],
    ['no result', { json: { result: null } }, true],
    ['a list', { json: { result: ['Jobs'] } }, true],
    [
      'a transport failure',
      () => {
        throw new Error('offline');
      },
      true,
    ],
  ])('falls back to English when %s', async (_name, answer, loggedIn) => {
    const { phraseBook } = await setup(answer, loggedIn);
    await expect(phraseBook.configurePhraseBook()).resolves.toBeUndefined();
    expect(phraseBook.localize('Jobs')).toBe('Jobs');
  });

  it('fails a second time while a book is held, keeping it; works again after clearing', async () => {
    const { platform, phraseBook } = await setup({ json: { result: { OK: 'Bra' } } });
    await phraseBook.configurePhraseBook();
    await expect(phraseBook.configurePhraseBook()).rejects.toThrow(
      'configurePhraseBook should only be called once',
    );
    // The login and the first fetch make two; the refused attempt sends nothing, because the held
    // book is checked before the request.
    expect(platform.http.calls).toHaveLength(2);
    expect(phraseBook.localize('OK')).toBe('Bra');
    phraseBook.clearPhraseBook();
    expect(() => phraseBook.localize('OK')).toThrow(
      'configurePhraseBook must be called before localize',
    );
    await phraseBook.configurePhraseBook();
    expect(phraseBook.localize('OK')).toBe('Bra');
  });
});

describe('localize', () => {
  type Case = [string, string, string];
  // The number 5 for 'Save' is dropped while the book is built, whereas the empty text for
  // 'Cancel' is stored and then passed over as falsy. The first miss stores the phrase as its own
  // translation, so the second lookup finds it without another warning.
  it.each<Case>([
    ['a phrase with an empty translation', 'Cancel', 'Cancel'],
    ['a missing phrase', 'Settings', 'Settings'],
    ['an inherited member name', 'constructor', 'constructor'],
    ['a translation that is no text', 'Save', 'Save'],
  ])('returns %s unchanged and warns once', async (_name, phrase, expected) => {
    const { phraseBook, warnings } = await setup({ json: { result: { Cancel: '', Save: 5 } } });
    await phraseBook.configurePhraseBook();
    expect(phraseBook.localize(phrase)).toBe(expected);
    expect(phraseBook.localize(phrase)).toBe(expected);
    expect(warnings()).toEqual([['localize phrase not found', phrase]]);
  });
});

/**
 * Handles a rejection as soon as the promise exists, so it cannot surface as unhandled while the
 * test awaits something else.
 */
const settled = (loading: Promise<void>) =>
  loading.then(
    () => 'configured',
    (error: Error) => error.message,
  );

describe('a logout while the phrase book loads', () => {
  // The first request remembers generation 0, and the clearing raises it to 1, which the second
  // request remembers. When the first answer arrives, 0 no longer matches 1, so the book stays
  // unset until the second answer.
  it('drops the late answer of the cleared book, so the next login loads its own', async () => {
    const answers: ((answer: FakeHttpAnswer) => void)[] = [];
    const { phraseBook } = await setup(
      () => new Promise<FakeHttpAnswer>((resolve) => answers.push(resolve)),
    );
    const first = phraseBook.configurePhraseBook();
    // Gives the request a turn to reach the fake server, so that its resolver is in answers before
    // it is used.
    await Promise.resolve();
    phraseBook.clearPhraseBook();
    const second = settled(phraseBook.configurePhraseBook());
    await Promise.resolve();
    answers[0]({ json: { result: { Jobs: 'Tasks of the old login' } } });
    await first;
    expect(() => phraseBook.localize('Jobs')).toThrow(
      'configurePhraseBook must be called before localize',
    );
    answers[1]({ json: { result: { Jobs: 'Uppdrag' } } });
    expect(await second).toBe('configured');
    expect(phraseBook.localize('Jobs')).toBe('Uppdrag');
  });

  // Here the late answer arrives before the next configure call. If it were kept, a book would
  // already be held and that call would reject with CONFIGURED_TWICE.
  it('lets the next login configure the book after a late answer came in', async () => {
    const answers: ((answer: FakeHttpAnswer) => void)[] = [];
    const { phraseBook } = await setup(
      () => new Promise<FakeHttpAnswer>((resolve) => answers.push(resolve)),
    );
    const first = phraseBook.configurePhraseBook();
    await Promise.resolve();
    phraseBook.clearPhraseBook();
    answers[0]({ json: { result: { Jobs: 'Tasks of the old login' } } });
    await first;
    const next = settled(phraseBook.configurePhraseBook());
    await Promise.resolve();
    // If the configure call were refused, no second resolver would exist; the optional call lets
    // the test fail on the outcome text below instead of on a TypeError here.
    answers[1]?.({ json: { result: { Jobs: 'Uppdrag' } } });
    expect(await next).toBe('configured');
    expect(phraseBook.localize('Jobs')).toBe('Uppdrag');
  });
});
