/** @jest-environment node */
import { logout } from '../core/actions';
import { createFakeFileStore } from '../platform/files/fake';
import { driverFilesWorkflow, type DriverFilesContext } from './driverFilesWorkflow';
import { advance, createFakeServices, startTestApp, type FakeServices } from './testing';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The fake file store replaces the platform's files and is handed back too, so a test fills and
 * inspects the same store that the workflow empties.
 */
function startApp() {
  const files = createFakeFileStore();
  const base = createFakeServices();
  const services: FakeServices & DriverFilesContext = {
    ...base,
    platform: { ...base.platform, files },
  };
  return { app: startTestApp([driverFilesWorkflow], services), files, services };
}

describe("the driver's files at logout", () => {
  // The workflow waits for either outcome, so the files go even when the logout itself failed.
  it.each([logout.resolve(), logout.reject(new Error('offline'))])(
    'go at $type, kept captures too',
    async (end) => {
      const { app, files } = startApp();
      // The files lie in two folders, and one is a kept capture, so clearing a single folder would
      // not pass.
      files.files.set('/docs/delivery-note.pdf', 'JVBERi0=');
      files.files.set('/docs/delivery_thumb.jpg', '/9j/');
      files.files.set('/shared/report.pdf', 'JVBERi0=');
      files.files.set('/docs/pending-upload-k1-1', 'kept');
      app.dispatch(end);
      await advance();
      expect([...files.files.keys()]).toEqual([]);
    },
  );

  it('reports a removal that failed and removes them at the next logout', async () => {
    const { app, files, services } = startApp();
    files.files.set('/docs/delivery-note.pdf', 'JVBERi0=');
    const removeAll = files.removeAll;
    // Replacing the method on the object works because the workflow reads it anew at each logout.
    files.removeAll = async () => {
      throw new Error('storage busy');
    };
    app.dispatch(logout.resolve());
    await advance();
    expect(services.logging.logRemote).toHaveBeenCalledWith(
      'removeDriverFiles error',
      new Error('storage busy'),
    );
    // The second logout shows that the failure was caught inside the loop and did not end the
    // workflow.
    files.removeAll = removeAll;
    app.dispatch(logout.resolve());
    await advance();
    expect(files.files.size).toBe(0);
  });
});
