import type { RegisterServiceWorker } from './types';

// The phone app carries its whole program: nothing to register.
export const registerServiceWorker: RegisterServiceWorker = () => {};
