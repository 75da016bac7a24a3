import { END, type Channel } from 'redux-saga';

import type { TransferAction } from './mediaTransfer';

/** Every action a transfer's channel gives, once it has ended. */
export function drainTransfer(actions: Channel<TransferAction>): Promise<TransferAction[]> {
  return new Promise((resolve) => {
    const seen: TransferAction[] = [];
    const next = () =>
      actions.take((action) => {
        if (action === END) return resolve(seen);
        seen.push(action as TransferAction);
        next();
      });
    next();
  });
}
