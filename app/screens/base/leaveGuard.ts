import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

/**
 * Holds back the closing of the screen it is used in (its own back button, the back key, a
 * swipe, a tab reset) while `shouldHold` says so, until `settle` completes; the closing then goes
 * on, unless `settle` answered false (the driver stays). Outside a stack navigator it does nothing.
 */
export function useLeaveGuard(
  shouldHold: () => boolean,
  settle: () => Promise<boolean | void>,
): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef({ shouldHold, settle });
  useEffect(() => {
    latest.current = { shouldHold, settle };
  }, [shouldHold, settle]);

  useEffect(() => {
    if (!navigation) return;
    let settling = false;
    let closed = false;
    const remove = navigation.addListener('beforeRemove', (event) => {
      if (!settling && !latest.current.shouldHold()) return;
      event.preventDefault();
      if (settling) return;
      settling = true;
      latest.current.settle().then(
        (leave) => {
          settling = false;
          // the library lets the same closing pass this screen once it has been asked
          if (!closed && leave !== false) navigation.dispatch(event.data.action);
        },
        () => {
          settling = false;
        },
      );
    });
    return () => {
      closed = true;
      remove();
    };
  }, [navigation]);
}
