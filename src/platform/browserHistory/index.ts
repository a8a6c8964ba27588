import type { AddEntriesBeneath } from './types';

// The phone has no browser history: its back button walks the navigator's own stacks.
export const addEntriesBeneath: AddEntriesBeneath = () => {};
