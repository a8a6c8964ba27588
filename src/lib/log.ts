// Development log. Every line the app writes on its own account goes through here; release builds
// write nothing, because the lines carry the user's texts.

declare const __DEV__: boolean | undefined;

function enabled(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === true;
}

export function log(label: string, ...values: unknown[]): void {
  if (enabled()) console.log(label, ...values);
}

export function logError(label: string, ...values: unknown[]): void {
  if (enabled()) console.error(label, ...values);
}

export function isLogging(): boolean {
  return enabled();
}
