/** @jest-environment node */
import { runSaga } from 'redux-saga';

import { serviceOf, type WorkflowContext, type WorkflowPlatform } from './context';

type Part = Pick<WorkflowContext, 'logging'> & { platform: Pick<WorkflowPlatform, 'console'> };

describe('serviceOf', () => {
  it('reads the services of the part from the runner context', async () => {
    const service = serviceOf<Part>();
    const logging = { logLocal: jest.fn(), logRemote: jest.fn() };
    const platform = { console: { log: jest.fn() } };
    function* workflow() {
      const read = yield* service('logging');
      const { console } = yield* service('platform');
      read.logRemote('seen');
      console.log('seen');
    }
    await runSaga({ context: { logging, platform } }, workflow).toPromise();
    expect(logging.logRemote).toHaveBeenCalledWith('seen');
    expect(platform.console.log).toHaveBeenCalledWith('seen');
  });

  it('refuses at the type check a key outside the part and a part the context lacks', () => {
    const service = serviceOf<Part>();
    function* outside() {
      // @ts-expect-error the part does not name the dialogs
      yield* service('dialogs');
      const platform = yield* service('platform');
      // @ts-expect-error the part names only the console of the platform
      void platform.storage;
    }
    expect(typeof outside).toBe('function');
    // @ts-expect-error the context has no service of that name
    serviceOf<Pick<WorkflowContext, 'clock'>>();
    // @ts-expect-error the context's files are no text
    serviceOf<{ platform: { files: string } }>();
    // @ts-expect-error the context has no clock
    serviceOf<{ clock: { now(): number } }>();
  });
});
