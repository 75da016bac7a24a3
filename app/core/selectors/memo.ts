/** The memoising selector creator the derived selectors share, and the id argument they take. */
import { createSelectorCreator, lruMemoize } from 'reselect';

/**
 * Derived selectors keep exactly one entry: the last inputs (compared by identity) and the last
 * result, which they return itself while the inputs stay the same.
 */
export const createSelector = createSelectorCreator({
  memoize: lruMemoize,
  argsMemoize: lruMemoize,
  devModeChecks: { inputStabilityCheck: 'never', identityFunctionCheck: 'never' },
});
