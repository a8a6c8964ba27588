declare const __nodeFetch: typeof fetch;

// Node's own fetch: the React Native set-up replaces the global one.
export const nodeFetch: typeof fetch = (input, init) => __nodeFetch(input, init);
