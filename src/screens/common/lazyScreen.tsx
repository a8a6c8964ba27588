import { lazy, Suspense, type ComponentType } from 'react';

import { EmptyScreen } from './EmptyScreen';

// A screen whose code loads the first time it is shown; a blank screen stands in meanwhile.
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<EmptyScreen />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
