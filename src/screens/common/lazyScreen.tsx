import { lazy, Suspense, useState, type ComponentType } from 'react';

import { EmptyScreen } from './EmptyScreen';
import { ScreenLoadBoundary } from './ScreenLoadBoundary';

// A screen whose code loads the first time it is shown; a blank screen stands in meanwhile. Code
// that cannot be loaded (offline before the service worker kept it, or a deployment that took the
// old build's files away) shows a line saying so, with "Try again", and "Reload" when the build has
// changed (ScreenLoadBoundary); the tab bar and the other screens go on working. A rejected
// React.lazy stays rejected, so "Try again" makes a fresh one, which asks for the code again.
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const fresh = () => lazy(() => load().then((component) => ({ default: component })));
  let Screen = fresh();
  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const tryAgain = () => {
      Screen = fresh();
      setAttempt((count) => count + 1);
    };
    return (
      <ScreenLoadBoundary key={attempt} onTryAgain={tryAgain}>
        <Suspense fallback={<EmptyScreen />}>
          <Screen {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  }
  return LazyScreen;
}
