import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { ModalHost } from '../../src/components/ModalHost';
import type { RouteName, ScreenNavigation, ScreenRoute, StackParams } from '../../src/model/routes';
import { makeTestStore, type TestStoreOptions } from './testStore';

export type TestStore = ReturnType<typeof makeTestStore>;

// Renders a view under a real store, with the modal host above it as in the app.
export function renderWithProviders(
  ui: ReactElement,
  {
    store = makeTestStore(),
    storeOptions,
    ...options
  }: { store?: TestStore; storeOptions?: TestStoreOptions } & RenderOptions = {},
) {
  const actualStore = storeOptions ? makeTestStore(storeOptions) : store;
  const result = render(
    <Provider store={actualStore}>
      {ui}
      <ModalHost />
    </Provider>,
    options,
  );
  return { store: actualStore, ...result };
}

// A navigation handle that records where the screen asked to go. It has the operations the
// screens use; the rest of the library's handle is left out.
export function fakeNavigation() {
  const calls: { name: string; params?: unknown }[] = [];
  const handle = {
    calls,
    navigate: jest.fn((name: string, params?: unknown) => calls.push({ name, params })),
    goBack: jest.fn(),
    pop: jest.fn(),
    popTo: jest.fn(),
    setOptions: jest.fn(),
  };
  // handed to any screen, whichever route it shows
  return handle as unknown as typeof handle &
    ScreenNavigation<'HomeNav'> &
    ScreenNavigation<'SavedNav'> &
    ScreenNavigation<'SettingNav'>;
}

// The route of a screen shown by a test.
export function fakeRoute<Name extends RouteName>(name: Name, params?: StackParams[Name]): ScreenRoute<Name> {
  return { key: `${name}-test`, name, params } as unknown as ScreenRoute<Name>;
}
