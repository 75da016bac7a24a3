/*
 * Checks the phone's location service against a played `expo-location`, so that no device or
 * permission dialog is needed. Each test queues the module's answers, calls the service and
 * compares what comes out: an access word, a boolean, or a position or null. The mocks are shared
 * by all tests, so answers must be queued in the order the service asks for them.
 */
import * as Location from 'expo-location';

import { createLocationService } from './index';

// the phone's location service is a native module; its answers are played here
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;
const fix = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude, accuracy: 9 } }) as Location.LocationObject;
const permission = (status: string) =>
  ({ status, granted: status === 'granted' }) as unknown as Location.LocationPermissionResponse;

// Clears the recorded calls only: answers set with `mockResolvedValue` stay for later tests, and
// so would a `Once` answer left unused.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.useRealTimers());

describe('the phone position through expo-location', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['undetermined', 'undetermined'],
  ])('tells access %p as %p', async (status, access) => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(permission(status));
    await expect(createLocationService().access()).resolves.toBe(access);
  });

  it('asks the system, and a failing question is a refusal', async () => {
    mocked.requestForegroundPermissionsAsync.mockResolvedValueOnce(permission('granted'));
    // The rejection is caught inside `requestAccess`, so the caller sees false and not an error.
    mocked.requestForegroundPermissionsAsync.mockRejectedValueOnce(new Error('no activity'));
    const location = createLocationService();
    await expect(location.requestAccess()).resolves.toBe(true);
    await expect(location.requestAccess()).resolves.toBe(false);
  });

  it('takes a recent fix first, else waits for a new one', async () => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(permission('granted'));
    mocked.getLastKnownPositionAsync.mockResolvedValueOnce(fix(-26.2, 28.04));
    // No recent fix on the second call, which sends it on to `getCurrentPositionAsync` and its
    // latitude of -26.3.
    mocked.getLastKnownPositionAsync.mockResolvedValueOnce(null);
    mocked.getCurrentPositionAsync.mockResolvedValueOnce(fix(-26.3, 28.05));
    const location = createLocationService();
    await expect(location.currentPosition(1000)).resolves.toEqual({
      latitude: -26.2,
      longitude: 28.04,
      accuracy: 9,
    });
    await expect(location.currentPosition(1000)).resolves.toMatchObject({ latitude: -26.3 });
  });

  it('gives no position without access, never asking, and none when no fix comes in time', async () => {
    mocked.getForegroundPermissionsAsync.mockResolvedValueOnce(permission('undetermined'));
    const location = createLocationService();
    await expect(location.currentPosition(1000)).resolves.toBeNull();
    expect(mocked.requestForegroundPermissionsAsync).not.toHaveBeenCalled();

    // Must come before `currentPosition`, whose time limit calls the global `setTimeout`.
    jest.useFakeTimers();
    mocked.getForegroundPermissionsAsync.mockResolvedValue(permission('granted'));
    mocked.getLastKnownPositionAsync.mockResolvedValue(null);
    // Never settles, so only the 3000 ms limit can end the wait.
    mocked.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
    const waiting = location.currentPosition(3000);
    // The async form lets pending promises run first; the service sets its timer only after
    // awaiting the access and the last known position.
    await jest.advanceTimersByTimeAsync(3000);
    await expect(waiting).resolves.toBeNull();
  });
});
