import type { NewBuild, RegisterServiceWorker } from './types';

// The phone app carries its whole program: nothing to register, and no other build to load.
export const registerServiceWorker: RegisterServiceWorker = () => {};

export const newBuild: NewBuild = {
  ready: () => false,
  subscribe: () => () => undefined,
  check: () => Promise.resolve(false),
  reload: () => undefined,
};
