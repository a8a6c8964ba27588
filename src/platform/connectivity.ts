// Whether the device says it is offline. A browser reports it (navigator.onLine); React Native's
// navigator has no such flag, so on the phone this is never true and a failed request tells it.
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && (navigator as { onLine?: unknown }).onLine === false;
}
