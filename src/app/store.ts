import { applyMiddleware, createStore, type Middleware, type Store } from 'redux';
import { withExtraArgument } from 'redux-thunk';

import type { AppAction } from '../model/actionShapes';
import { isLogging } from '../lib/log';
import { rootReducer } from '../state/rootReducer';
import type { Services } from '../state/storeServices';
import type { AppDispatch, RootState } from '../state/storeTypes';

export type AppStoreType = Store<RootState, AppAction> & { dispatch: AppDispatch };

export interface MakeStoreOptions {
  // The action logger writes every plain action with the tree before and after it. It is on in
  // development builds only, because the tree holds the user's texts.
  logActions?: boolean;
}

export function makeStore(services: Services, { logActions = isLogging() }: MakeStoreOptions = {}): AppStoreType {
  const middlewares: Middleware[] = [withExtraArgument<RootState, AppAction, Services>(services) as Middleware];
  // required here, in a development block, so that release bundles leave the logger out
  if (__DEV__ && logActions) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would keep the logger in release bundles
    const { createLogger } = require('redux-logger') as typeof import('redux-logger');
    middlewares.push(createLogger({ collapsed: true }));
  }
  return createStore(rootReducer, undefined, applyMiddleware(...middlewares)) as unknown as AppStoreType;
}
