import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { ModalHost } from '../../src/components/ModalHost';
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

// A navigation handle that records where the screen asked to go.
export function fakeNavigation() {
  const calls: { name: string; params?: unknown }[] = [];
  return {
    calls,
    navigate: jest.fn((name: string, params?: unknown) => calls.push({ name, params })),
    goBack: jest.fn(),
    pop: jest.fn(),
    setOptions: jest.fn(),
  };
}
