/** Selectors of the routes the store holds. */
import type { RootState } from '../reducers/root';
import type { IdLike, Route } from '../types';

/** The routes the store holds, read as they stand. */
export const routes = {
  /** The routes by id. */
  getAll: (state: RootState): Record<string, Route> => state.routes.byId,
  /** The route of the id, or nothing. */
  getById: (state: RootState, id: IdLike): Route | undefined => state.routes.byId[String(id)],
  /** True while the route's details are being requested. */
  isLoading: (state: RootState, id: IdLike): boolean => String(id) in state.routes.isLoading,
};
