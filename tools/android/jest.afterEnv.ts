import { resetNativeDevice } from './nativeDevice';

beforeEach(() => {
  resetNativeDevice();
});
