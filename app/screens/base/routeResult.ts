import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import type { RouteResult, RouteResults } from './routes';

/** The parameters of a screen's route as the stack keeps them: its own, and a result handed back. */
export interface KeptParams {
  result?: RouteResult;
}

/**
 * Takes the result that route `name` handed back for `field` (`Navigator.popWithResult`) to the
 * screen this is used in, once: the result waits in that screen's route parameters until taken,
 * so it outlives a screen drawn anew. Without a field, or outside a stack, it does nothing.
 */
export function useRouteResult<K extends keyof RouteResults>(
  name: K,
  field: string | undefined,
  onResult: (result: Extract<RouteResult, { route: K }>) => void,
): void {
  const route = useContext(NavigationRouteContext);
  const navigation = useContext(NavigationContext);
  const result = (route?.params as KeptParams | undefined)?.result;
  const latest = useRef(onResult);
  useEffect(() => {
    latest.current = onResult;
  }, [onResult]);
  useEffect(() => {
    const isFor = (kept: RouteResult | undefined): kept is Extract<RouteResult, { route: K }> =>
      kept !== undefined && kept.route === name && field !== undefined && kept.field === field;
    if (!isFor(result)) return;
    navigation?.setParams({ result: undefined } as never);
    latest.current(result);
  }, [result, name, field, navigation]);
}
