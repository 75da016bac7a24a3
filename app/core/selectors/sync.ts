/** Selectors of sending the driver's changes: the sync line's state and the offline queue. */
import type { OfflineQueueState } from '../reducers/offlineQueue';
import type { RootState } from '../reducers/root';

/** What the sync line says: changes waiting to be sent, or that all were sent. */
export const getSyncState = (state: RootState) => state.sync;

/** The operations waiting in the offline queue, in the order they are to be sent. */
export const getOfflineQueue = (state: RootState): OfflineQueueState => state.offlineQueue;

/** What the connection check shows: the stream's life, the server's clock, the last check. */
export const getConnection = (state: RootState) => state.connection;
