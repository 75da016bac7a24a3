/** @jest-environment node */
import { login, requestCustomFields } from '../core/actions';
import { customFieldsWorkflow } from './customFieldsWorkflow';
import { advance, startTestApp } from './testing';

// The fake clock goes in before each app starts and the real one comes back after each test, so no
// test inherits another's timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const driver = { userId: 7, applicationId: 3, privileges: {} };
const text = { id: 1, cfType: 'Text', label: 'Gate code', defaultValue: '' };
/**
 * List options arrive as JSON text and the store holds them parsed: '["box","bag"]' becomes the
 * two entries box and bag.
 */
const list = { id: 2, cfType: 'List', label: 'Parcel', defaultValue: '["box","bag"]' };
/**
 * This text is not JSON, so checkDefinitions reports a failure for the definition and the store
 * leaves it out.
 */
const badList = { id: 3, cfType: 'List', label: 'Broken', defaultValue: 'box, bag' };

describe('customFieldsWorkflow', () => {
  it('asks for the job definitions, then the route ones, at every login and stores each', async () => {
    const app = startTestApp([customFieldsWorkflow]);
    app.services.ombrel.customFields = { job: [text, list], route: [{ ...text, id: 9 }] };
    app.dispatch(login.resolve(driver));
    await advance();
    expect(app.posted(requestCustomFields.init.type).map((a) => a.payload)).toEqual([
      'job',
      'route',
    ]);
    expect(
      app.services.ombrel.callsOf('readCustomFieldByApplicationId').map((c) => c.args),
    ).toEqual([['job'], ['route']]);
    const state = app.store.getState().customFields;
    expect(Object.keys(state.job)).toEqual(['1', '2']);
    expect(state.job['2'].defaultValue).toEqual(['box', 'bag']);
    expect(Object.keys(state.route)).toEqual(['9']);

    // The second answer lacks definition 1, so the check below fails if a load merges into the
    // definitions held instead of replacing those of its namespace.
    app.services.ombrel.customFields = { job: [list], route: [] };
    app.dispatch(login.resolve(driver));
    await advance();
    expect(Object.keys(app.store.getState().customFields.job)).toEqual(['2']);
  });

  it('reports a definition the store leaves out and keeps the rest', async () => {
    const app = startTestApp([customFieldsWorkflow]);
    app.services.ombrel.customFields = { job: [text, badList], route: [] };
    app.dispatch(requestCustomFields.init('job'));
    await advance();
    expect(Object.keys(app.store.getState().customFields.job)).toEqual(['1']);
    // A definition left out is logged as message text, while a failed load logs the Error itself,
    // so the two tests match the second argument differently.
    expect(app.services.logging.logRemote).toHaveBeenCalledWith(
      'readCustomFieldByApplicationId error',
      expect.stringContaining('custom field definition 3 left out'),
    );
  });

  type FailureCase = [label: string, arrange: (app: ReturnType<typeof startTestApp>) => void];
  // Both cases end in the same catch block: the first because the call throws, the second because
  // null is no array and the workflow throws its own error.
  it.each<FailureCase>([
    [
      'a failed call',
      (app) =>
        app.services.ombrel.failNext(
          'readCustomFieldByApplicationId',
          new Error('HTTP status 500'),
        ),
    ],
    [
      'an answer without a list',
      (app) => (app.services.ombrel.customFields = { job: null, route: [] }),
    ],
  ])('rejects %s, reports it and keeps the definitions held', async (_label, arrange) => {
    const app = startTestApp([customFieldsWorkflow]);
    app.services.ombrel.customFields = { job: [text], route: [] };
    // A good first load puts definition 1 in the store; without it the last check could not tell
    // definitions that were kept from ones that never came.
    app.dispatch(requestCustomFields.init('job'));
    await advance();
    arrange(app);
    app.dispatch(requestCustomFields.init('job'));
    await advance();
    expect(app.posted(requestCustomFields.reject.type)).toEqual([
      expect.objectContaining({ error: true, payload: expect.any(Error) }),
    ]);
    expect(app.services.logging.logRemote).toHaveBeenCalledWith(
      'readCustomFieldByApplicationId error',
      expect.any(Error),
    );
    expect(Object.keys(app.store.getState().customFields.job)).toEqual(['1']);
  });
});
