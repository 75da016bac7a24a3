/** @jest-environment node */
import { makeError, type ActionLike } from '../core/actionHelpers';
import { appOpen, appPause, appResume, login, logout } from '../core/actions';
import { NO_APPLICATION } from '../server/rpcClient';
import type { UserData } from '../services/userData';
import { pushWorkflow } from './pushWorkflow';
import {
  cleanUrl,
  isUrl,
  LOGIN_ATTEMPT_MS,
  loginCandidates,
  LOGIN_CANCELLED,
  PLAIN_HTTP_QUESTION,
  sessionWorkflow,
} from './sessionWorkflow';
import { advance, createFakeServices, startTestApp, type TestApp } from './testing';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('cleanUrl', () => {
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['', ''],
    ['Server1:81/QuastorServer', 'server1:81'],
    ['https://server1/ovk/quastorserver', 'https://server1'],
    ['https://server1/quastorserver/x?y=1', 'https://server1'],
    ['https://a/quastorserver/b/quastorserver', 'https://a/quastorserver/b'],
    ['/ovk', '/ovk'],
    ['/quastorserver', '/quastorserver'],
    ['HTTPS://Fleet.Example/Jobs', 'https://fleet.example/jobs'],
  ])('%j becomes %j', (text, expected) => {
    expect(cleanUrl(text)).toBe(expected);
  });
});

describe('isUrl', () => {
  it.each<[string, boolean]>([
    ['http://server1', true],
    ['HTTPS://SERVER1:81', true],
    ['https://127.0.0.1:8080/quastorserver?x=1#top', true],
    ['https://fleet-01.example.co.za', true],
    ['https://a--b.example', true],
    ['https://user:pass@host.example', true],
    ['https://user@host.example/a@b', true],
    ['https://müller.example', true],
    ['https://host?', true],
    ['server1:81', false],
    ['ftp://server1', false],
    ['https://', false],
    ['https://-host.example', false],
    ['https://host-.example', false],
    ['https://host..example', false],
    ['https://.host', false],
    ['https://host.', false],
    ['https://host:8', false],
    ['https://host:123456', false],
    ['https://host:80x', false],
    ['https://host ', false],
    [' https://host', false],
    ['https://host/a b', false],
    ['https://host\t', false],
    ['https://https://server1', false],
    ['https://@host', false],
    ['https://ho_st', false],
  ])('%j is %s', (text, expected) => {
    expect(isUrl(text)).toBe(expected);
  });

  it.each(['a:', 'a-', 'a@', 'a.', '1:1@a-'])(
    'answers a long adversarial text of "%s" without backtracking',
    (unit) => {
      expect(isUrl(`http://${unit.repeat(50000)}!`)).toBe(false);
    },
  );
});

describe('loginCandidates', () => {
  it('derives the typed, the https and the http forms', () => {
    expect(loginCandidates('Server1:81/QuastorServer')).toEqual([
      'server1:81',
      'https://server1:81',
      'http://server1:81',
    ]);
  });
});

const context = { userId: 7, applicationId: 3, privileges: {} };
const credentials = { baseUrl: 'Server1:81/QuastorServer', username: 'ann', password: 'pw' };
const wrongPassword = makeError('Login failed', { message: 'Wrong username or password' });

function startApp() {
  return startTestApp([sessionWorkflow]);
}

describe('login', () => {
  it('tries the addresses in order and resolves with the first login context', async () => {
    const app = startApp();
    app.services.userData.login
      .mockRejectedValueOnce(new Error('connection refused'))
      .mockResolvedValueOnce(context);
    app.dispatch(login.init(credentials));
    await advance();
    expect(app.services.userData.login.mock.calls).toEqual([
      ['https://server1:81', 'ann', 'pw'],
      ['http://server1:81', 'ann', 'pw'],
    ]);
    expect(app.posted(login.resolve.type)).toEqual([
      { type: login.resolve.type, payload: context },
    ]);
    expect(app.store.getState().user.loginContext).toEqual(context);
  });

  type FailureCase = [
    label: string,
    typed: string,
    arrange: (login: jest.Mock) => void,
    message: string,
    tries: number,
  ];
  it.each<FailureCase>([
    [
      'a refused password ends the login',
      'server1',
      (l) => l.mockRejectedValueOnce(wrongPassword),
      'Wrong username or password',
      1,
    ],
    [
      "the last attempt's message is reported, not an earlier timeout",
      'server1',
      (l) =>
        l
          .mockReturnValueOnce(new Promise(() => {}))
          .mockRejectedValueOnce(new Error('connection refused')),
      'connection refused',
      2,
    ],
    [
      'no answer within the time names the address',
      'https://server1',
      (l) => l.mockReturnValueOnce(new Promise(() => {})),
      'Could not reach https://server1. Check the address and your connection.',
      1,
    ],
    ['a trailing blank gives no address', 'server1 ', () => {}, 'Unable to connect to server', 0],
    [
      'a server error other than the password goes on',
      'server1',
      (l) => l.mockRejectedValue(makeError('No app', { message: 'Other' })),
      'No app',
      2,
    ],
  ])('%s', async (_label, typed, arrange, message, tries) => {
    const app = startApp();
    arrange(app.services.userData.login);
    app.dispatch(login.init({ ...credentials, baseUrl: typed }));
    await advance(LOGIN_ATTEMPT_MS * 3);
    expect(app.services.userData.login).toHaveBeenCalledTimes(tries);
    expect(app.posted(login.reject.type)).toEqual([
      expect.objectContaining({ error: true, payload: expect.objectContaining({ message }) }),
    ]);
    expect(app.store.getState().ui.errors).toEqual([message]);
  });

  it('gives up an attempt after 15 s and tries the next address', async () => {
    const app = startApp();
    app.services.userData.login
      .mockReturnValueOnce(new Promise(() => {}))
      .mockResolvedValueOnce(context);
    app.dispatch(login.init({ ...credentials, baseUrl: 'server1' }));
    await advance(LOGIN_ATTEMPT_MS - 1);
    expect(app.services.userData.login).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(app.services.userData.login).toHaveBeenCalledTimes(2);
    expect(app.posted(login.resolve.type)).toHaveLength(1);
  });

  it('cancels a login in progress when another begins', async () => {
    const app = startApp();
    let finishFirst: (value: typeof context) => void = () => {};
    app.services.userData.login
      .mockReturnValueOnce(new Promise((resolve) => (finishFirst = resolve)))
      .mockResolvedValueOnce({ ...context, userId: 8 });
    app.dispatch(login.init({ ...credentials, baseUrl: 'https://first' }));
    await advance();
    app.dispatch(login.init({ ...credentials, baseUrl: 'https://second' }));
    await advance();
    finishFirst(context);
    await advance(LOGIN_ATTEMPT_MS * 2);
    expect(app.posted(login.resolve.type).map((a) => a.payload)).toEqual([
      { ...context, userId: 8 },
    ]);
    expect(app.posted(login.reject.type)).toEqual([]);
  });
});

describe('the password over plain HTTP', () => {
  const refused = new Error('connection refused');

  it('asks before it goes to the http form of a text typed without scheme', async () => {
    const app = startApp();
    app.services.userData.login.mockRejectedValueOnce(refused).mockResolvedValueOnce(context);
    app.dispatch(login.init({ ...credentials, baseUrl: 'server1' }));
    await advance();
    expect(app.services.dialogs.showConfirm.mock.calls).toEqual([
      [PLAIN_HTTP_QUESTION, undefined, 'Yes', 'No'],
    ]);
    expect(app.services.userData.login.mock.calls.map(([url]) => url)).toEqual([
      'https://server1',
      'http://server1',
    ]);
    expect(app.posted(login.resolve.type)).toHaveLength(1);
  });

  it('sends nothing there on "No" and says the login was cancelled for it', async () => {
    const app = startApp();
    app.services.dialogs.showConfirm.mockResolvedValueOnce(false);
    app.services.userData.login.mockRejectedValueOnce(refused);
    app.dispatch(login.init({ ...credentials, baseUrl: 'server1' }));
    await advance();
    expect(app.services.userData.login.mock.calls.map(([url]) => url)).toEqual(['https://server1']);
    expect(app.posted(login.reject.type)).toEqual([
      expect.objectContaining({
        error: true,
        payload: expect.objectContaining({ message: LOGIN_CANCELLED }),
        meta: { declined: true },
      }),
    ]);
    expect(app.store.getState().ui.errors).toEqual([
      'Login cancelled: this server does not encrypt the connection.',
    ]);
    expect(app.store.getState().user).toEqual({ declined: true });
  });

  it('asks once per address: not again after a wrong password, again for another address and after a "No"', async () => {
    const app = startApp();
    const { login: serverLogin } = app.services.userData;
    const { showConfirm } = app.services.dialogs;
    // every encrypted attempt finds nothing; the plain one refuses the password once
    serverLogin.mockImplementation(async (url: string) => {
      if (url.startsWith('https://')) throw refused;
      throw wrongPassword;
    });
    const attempt = async (baseUrl: string) => {
      app.dispatch(login.init({ ...credentials, baseUrl }));
      await advance();
    };
    await attempt('server1');
    await attempt('server1');
    expect(showConfirm).toHaveBeenCalledTimes(1);
    expect(serverLogin.mock.calls.map(([url]) => url)).toEqual([
      'https://server1',
      'http://server1',
      'https://server1',
      'http://server1',
    ]);
    await attempt('server2');
    expect(showConfirm).toHaveBeenCalledTimes(2);
    showConfirm.mockResolvedValueOnce(false);
    await attempt('server3');
    await attempt('server3');
    expect(showConfirm).toHaveBeenCalledTimes(4);
  });

  it.each<[string, string, unknown]>([
    ['typed with "http://"', 'HTTP://server1', 'http://server1'],
    ['reached over https', 'server1', 'https://server1'],
  ])('does not ask for an address %s', async (_case, typed, reached) => {
    const app = startApp();
    app.dispatch(login.init({ ...credentials, baseUrl: typed }));
    await advance();
    expect(app.services.userData.login.mock.calls.map(([url]) => url)).toEqual([reached]);
    expect(app.services.dialogs.showConfirm).not.toHaveBeenCalled();
  });

  it('does not ask again at the automatic login with the record of an accepted address', async () => {
    const app = startApp();
    app.services.userData.getUserData.mockResolvedValue({
      baseUrl: 'http://server1',
      username: 'ann',
      password: 'pw',
      autoLogin: true,
    });
    app.dispatch(appOpen());
    await advance();
    expect(app.services.userData.login.mock.calls.map(([url]) => url)).toEqual(['http://server1']);
    expect(app.services.dialogs.showConfirm).not.toHaveBeenCalled();
  });

  it('does not ask when the encrypted attempt refused the password', async () => {
    const app = startApp();
    app.services.userData.login.mockRejectedValueOnce(wrongPassword);
    app.dispatch(login.init({ ...credentials, baseUrl: 'server1' }));
    await advance();
    expect(app.services.dialogs.showConfirm).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  it('resolves after the logout and rejects with its error', async () => {
    const app = startApp();
    app.dispatch(logout.init());
    await advance();
    expect(app.posted(logout.resolve.type)).toHaveLength(1);
    app.services.userData.logout.mockRejectedValueOnce(new Error('HTTP status 503'));
    app.dispatch(logout.init());
    await advance();
    expect(app.posted(logout.reject.type)).toEqual([
      expect.objectContaining({
        error: true,
        payload: expect.objectContaining({ message: 'HTTP status 503' }),
      }),
    ]);
  });
});

describe('automatic login', () => {
  const stored: UserData = {
    baseUrl: 'https://server1',
    username: 'ann',
    password: 'pw',
    autoLogin: true,
  };
  type AutoCase = [
    label: string,
    trigger: ActionLike,
    record: UserData | undefined,
    logsIn: boolean,
  ];
  it.each<AutoCase>([
    ['app/open with a stored record logs in', appOpen(), stored, true],
    ['app/resume with a stored record logs in', appResume(), stored, true],
    [
      'app/resume with autoLogin off posts nothing',
      appResume(),
      { ...stored, autoLogin: false },
      false,
    ],
    ['app/open without a record posts nothing', appOpen(), undefined, false],
  ])('%s', async (_label, trigger, record, logsIn) => {
    const app = startApp();
    app.services.userData.getUserData.mockResolvedValue(record);
    app.dispatch(trigger);
    await advance();
    expect(app.posted(login.init.type)).toEqual(
      logsIn ? [{ type: login.init.type, payload: stored }] : [],
    );
    expect(app.services.userData.login.mock.calls).toEqual(
      logsIn ? [['https://server1', 'ann', 'pw']] : [],
    );
  });
});

describe('an automatic login that does not reach the server', () => {
  const stored: UserData = {
    baseUrl: 'https://server1',
    username: 'ann',
    password: 'pw',
    autoLogin: true,
  };
  type Arrange = (login: TestApp['services']['userData']['login']) => void;
  const noNetwork: Arrange = (l) => l.mockRejectedValue(new TypeError('Network request failed'));

  /** A driver logged in by the app's start, then away with the app in the background. */
  async function awayWithoutNetwork(arrange: Arrange = noNetwork) {
    const app = startTestApp(
      [sessionWorkflow, pushWorkflow],
      createFakeServices({ pushConnected: false }),
    );
    app.services.userData.getUserData.mockResolvedValue(stored);
    app.dispatch(appOpen());
    await advance();
    expect(app.store.getState().user.loginContext).toEqual(context);
    app.dispatch(appPause());
    await advance();
    app.services.platform.connectivity.set(false);
    arrange(app.services.userData.login);
    return app;
  }

  type KeptCase = [label: string, arrange: Arrange, network: boolean, banner: string];
  it.each<KeptCase>([
    ['without a network', noNetwork, false, '~No Internet Connection'],
    [
      'with a server that does not answer',
      (l) => l.mockReturnValue(new Promise(() => {})),
      true,
      '~Server Unavailable',
    ],
    [
      'with a server answering 503',
      (l) => l.mockRejectedValue(makeError('Request error. Response status: 503')),
      true,
      '~Server Unavailable',
    ],
  ])(
    'on resume %s keeps the driver logged in and offline',
    async (_l, arrange, network, banner) => {
      const app = await awayWithoutNetwork(arrange);
      app.services.platform.connectivity.set(network);
      app.dispatch(appResume());
      await advance(LOGIN_ATTEMPT_MS);
      const state = app.store.getState();
      expect(state.user).toEqual({ isLoading: false, loginContext: context });
      expect(state.ui.netInfo).toEqual({ isConnected: false, statusText: banner });
      expect(state.ui.errors).toEqual([]);
      expect(app.posted(login.reject.type)).toEqual([]);
    },
  );

  it('tries again when the network comes back, and the stream opens with that login', async () => {
    const app = await awayWithoutNetwork();
    app.dispatch(appResume());
    await advance();
    expect(app.services.userData.login).toHaveBeenCalledTimes(2);
    app.services.userData.login.mockResolvedValue(context);
    app.services.platform.connectivity.set(true);
    await advance();
    expect(app.services.userData.login).toHaveBeenCalledTimes(3);
    expect(app.posted(login.resolve.type)).toHaveLength(2);
    expect(app.services.push.open).toHaveBeenCalledTimes(2);
  });

  it('tries again when the stream of a resume without pause reaches the server again', async () => {
    const app = await awayWithoutNetwork();
    app.dispatch(login.resolve(context));
    await advance();
    app.services.platform.connectivity.set(true);
    app.services.userData.login.mockRejectedValue(makeError('Request error. Response status: 502'));
    app.dispatch(appResume());
    await advance();
    expect(app.store.getState().ui.netInfo.statusText).toBe('~Server Unavailable');
    app.services.userData.login.mockResolvedValue(context);
    app.services.push.emit({ action: 'Open' });
    await advance();
    expect(app.services.userData.login).toHaveBeenCalledTimes(3);
    expect(app.store.getState().user).toEqual({ isLoading: false, loginContext: context });
  });

  it('tries again when the app comes back', async () => {
    const app = await awayWithoutNetwork();
    app.dispatch(appResume());
    await advance();
    app.services.userData.login.mockResolvedValue(context);
    app.dispatch(appResume());
    await advance();
    expect(app.posted(login.resolve.type)).toHaveLength(2);
  });

  type RefusalCase = [label: string, error: Error];
  it.each<RefusalCase>([
    ['a refused password', wrongPassword],
    ['missing rights', makeError(NO_APPLICATION)],
  ])('ends the session only at %s, and tries no more', async (_label, error) => {
    const app = await awayWithoutNetwork((l) => l.mockRejectedValue(error));
    app.dispatch(appResume());
    await advance();
    expect(app.store.getState().user).toEqual({});
    expect(app.posted(login.reject.type)).toHaveLength(1);
    app.services.platform.connectivity.set(true);
    await advance();
    expect(app.services.userData.login).toHaveBeenCalledTimes(2);
  });

  it('at app/open without network shows the failure, then logs in when the network is back', async () => {
    const app = startTestApp([sessionWorkflow]);
    app.services.userData.getUserData.mockResolvedValue(stored);
    app.services.platform.connectivity.set(false);
    noNetwork(app.services.userData.login);
    app.dispatch(appOpen());
    await advance();
    // The login screen shows the failure, with the stored server and user name.
    expect(app.store.getState().ui.errors).toHaveLength(1);
    expect(app.store.getState().user).toEqual({});
    app.services.userData.login.mockResolvedValue(context);
    app.services.platform.connectivity.set(true);
    await advance();
    expect(app.store.getState().user.loginContext).toEqual(context);
  });

  type StopCase = [label: string, stop: ActionLike];
  it.each<StopCase>([
    ['a logout', logout.init()],
    ['a login of the driver', login.init({ ...stored, baseUrl: 'https://server2' })],
    ['the app going away', appPause()],
  ])('stops trying after %s', async (_label, stop) => {
    const app = await awayWithoutNetwork();
    app.dispatch(appResume());
    await advance();
    app.dispatch(stop);
    await advance();
    const calls = app.services.userData.login.mock.calls.length;
    app.services.platform.connectivity.set(true);
    await advance();
    expect(app.services.userData.login).toHaveBeenCalledTimes(calls);
  });
});
