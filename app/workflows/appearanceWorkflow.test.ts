/** @jest-environment node */
import { chooseAppearance, login, logout, restoreLastDay } from '../core/actions';
import { getAppearance } from '../core/selectors';
import { storedKeys } from '../services/storedKeys';
import { appearanceWorkflow } from './appearanceWorkflow';
import { advance, createFakeServices, startTestApp } from './testing';

const APPEARANCE_KEY = storedKeys.appearance.key;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const SERVER = 'https://fleet.example';
/**
 * The drivers differ only in their id and share one server, so the tests show that looks are kept
 * apart by `userId`.
 */
const driver = (userId: number) => ({ userId, applicationId: 3, privileges: {} });

/**
 * `stored` is written before the workflow starts, as if left by an earlier run. The server address
 * has to be set, because without `rpc.baseUrl` the workflow neither restores a look at login nor
 * stores a choice.
 */
function setUp(stored?: unknown) {
  const services = createFakeServices();
  services.rpc = { ...services.rpc, baseUrl: SERVER };
  if (stored !== undefined)
    services.platform.storage.data.set(APPEARANCE_KEY, JSON.stringify(stored));
  return startTestApp([appearanceWorkflow], services);
}

describe("each driver's look", () => {
  it("is stored under the driver and given back at the next login, the phone's after a logout", async () => {
    const app = setUp();
    app.dispatch(login.resolve(driver(7)));
    await advance();
    app.dispatch(chooseAppearance('dark'));
    await advance();
    // The workflow hands over only the appearance; the owner is added from the server and user it
    // passes as the scope.
    expect(JSON.parse(app.services.platform.storage.data.get(APPEARANCE_KEY)!)).toEqual([
      { appearance: 'dark', owner: { baseUrl: SERVER, userId: 7 } },
    ]);
    app.dispatch(logout.resolve());
    // No `advance` is needed: the workflow doesn't listen for logouts, so the return to 'system'
    // happens in the store during the dispatch.
    expect(getAppearance(app.store.getState())).toBe('system');
    app.dispatch(login.resolve(driver(8)));
    await advance();
    expect(getAppearance(app.store.getState())).toBe('system');
    app.dispatch(logout.resolve());
    app.dispatch(login.resolve(driver(7)));
    await advance();
    expect(getAppearance(app.store.getState())).toBe('dark');
  });

  it("keeps the last of quick choices, and the other drivers' looks", async () => {
    const app = setUp([{ appearance: 'light', owner: { baseUrl: SERVER, userId: 8 } }]);
    app.dispatch(login.resolve(driver(7)));
    await advance();
    // The three choices are dispatched with no pause, so their writes are requested before the
    // first can finish. One entry with the last choice must remain for driver 7, next to driver
    // 8's untouched one.
    for (const choice of ['dark', 'light', 'system'] as const)
      app.dispatch(chooseAppearance(choice));
    await advance();
    expect(JSON.parse(app.services.platform.storage.data.get(APPEARANCE_KEY)!)).toEqual([
      { appearance: 'light', owner: { baseUrl: SERVER, userId: 8 } },
      { appearance: 'system', owner: { baseUrl: SERVER, userId: 7 } },
    ]);
  });

  it('is given back with the day kept on the phone, before the login answers', async () => {
    const app = setUp([{ appearance: 'dark', owner: { baseUrl: SERVER, userId: 7 } }]);
    // No `login.resolve` is dispatched, so the look can only come through the restored day, which
    // brings its own server address and user id.
    app.dispatch(
      restoreLastDay({
        baseUrl: SERVER,
        context: driver(7),
        jobs: [],
        routes: [],
        customFields: { job: {}, route: {} },
      }),
    );
    await advance();
    expect(getAppearance(app.store.getState())).toBe('dark');
  });

  it.each<[string, unknown]>([
    ['not JSON', '{'],
    [
      'a look the app does not know',
      [{ appearance: 'sepia', owner: { baseUrl: SERVER, userId: 7 } }],
    ],
  ])("stored as %s, leaves the phone's setting and fails nothing", async (_name, stored) => {
    const app = setUp();
    // Written directly because `setUp` would serialize the text '{' into a valid JSON string, and
    // the broken case would no longer be broken. The second case is valid JSON whose look fails
    // the workflow's entry check.
    app.services.platform.storage.data.set(
      APPEARANCE_KEY,
      typeof stored === 'string' ? stored : JSON.stringify(stored),
    );
    app.dispatch(login.resolve(driver(7)));
    await advance();
    expect(getAppearance(app.store.getState())).toBe('system');
    app.dispatch(chooseAppearance('dark'));
    await advance();
    expect(getAppearance(app.store.getState())).toBe('dark');
  });

  it('ignores a choice that is no look', () => {
    const app = setUp();
    app.dispatch(chooseAppearance('dark'));
    // The cast gets an unknown look past the type checker, as a value from outside could. The
    // earlier 'dark' must stay, which shows that the choice is dropped and not replaced by a
    // default.
    app.dispatch(chooseAppearance('sepia' as 'dark'));
    expect(getAppearance(app.store.getState())).toBe('dark');
  });
});
