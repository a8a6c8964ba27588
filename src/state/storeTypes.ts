import type { ThunkAction, ThunkDispatch } from 'redux-thunk';

import type { AppAction } from '../model/actionShapes';
import type { rootReducer } from './rootReducer';
import type { Services } from './storeServices';

export type RootState = ReturnType<typeof rootReducer>;

// A deferred action: called by the store with its dispatch, the state reader and the services.
export type AppThunk<R = void> = ThunkAction<R, RootState, Services, AppAction>;

export type AppDispatch = ThunkDispatch<RootState, Services, AppAction>;
