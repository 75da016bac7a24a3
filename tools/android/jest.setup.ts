/*
 * Installs the native modules before the test file's own imports load.
 */
import { installNativeDevice } from './nativeDevice';

installNativeDevice();
