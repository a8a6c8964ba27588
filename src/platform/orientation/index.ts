/*
 * Requests upright portrait without waiting for the lock.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

export function lockPortrait(): void {
  // The catch prevents an unhandled rejection.
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
}
