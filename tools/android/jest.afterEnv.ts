/*
 * Gives each test a fresh device and switches it off afterwards.
 */
import { resetNativeDevice, switchOffNativeDevice } from './nativeDevice';

beforeEach(() => {
  resetNativeDevice();
});

afterEach(() => {
  switchOffNativeDevice();
});
