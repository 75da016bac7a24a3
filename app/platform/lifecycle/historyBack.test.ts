/** @jest-environment jsdom */
import { createHistoryBackKey, type HistoryBackKey } from './historyBack';

let key: HistoryBackKey | undefined;
// The cases share one jsdom window, so a key left open would keep its popstate listener and its
// handlers would also be asked in the next case.
afterEach(() => {
  key?.close();
  jest.restoreAllMocks();
});

/** Goes back once, as the browser's back button does, and waits for the page to hear of it. */
const pressBack = () =>
  new Promise<void>((resolve) => {
    // The key registered its popstate listener earlier, so it has already run when this one does;
    // the zero timer resolves only after that event is fully dispatched.
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    window.history.back();
  });

describe('the browser back button as the back key', () => {
  type Case = [name: string, answers: boolean[], asked: string[], staysOnItsEntry: boolean];
  it.each<Case>([
    ['the latest handler that acts keeps the page', [false, true], ['second'], true],
    ['an earlier handler acts when the latest passes', [true, false], ['second', 'first'], true],
    [
      'no handler acting lets the page go back as before',
      [false, false],
      ['second', 'first'],
      false,
    ],
  ])('%s', async (_name, answers, asked, staysOnItsEntry) => {
    // A case that keeps the page ends on the guard entry. With that state still in place, the key
    // would push nothing and the length would stay at start instead of start + 1.
    window.history.replaceState(null, '');
    const start = window.history.length;
    key = createHistoryBackKey(window);
    const calls: string[] = [];
    key.add(() => (calls.push('first'), answers[0]));
    key.add(() => (calls.push('second'), answers[1]));
    expect(window.history.length).toBe(start + 1);
    // The spy still calls through, so the press made by the test counts as the first call.
    const back = jest.spyOn(window.history, 'back');
    await pressBack();
    expect(calls).toEqual(asked);
    // the page goes back once more only when it leaves
    expect(back).toHaveBeenCalledTimes(staysOnItsEntry ? 1 : 2);
    if (staysOnItsEntry) expect(window.history.state).toEqual({ ombrelBackKey: true });
  });

  it('a removed handler is not asked', async () => {
    key = createHistoryBackKey(window);
    const handler = jest.fn(() => true);
    const keep = jest.fn(() => true);
    key.add(keep);
    // Calling the returned removal at once leaves only keep, which answers true.
    key.add(handler)();
    await pressBack();
    expect(handler).not.toHaveBeenCalled();
    expect(keep).toHaveBeenCalledTimes(1);
  });
});
