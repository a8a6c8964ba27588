import * as SplashScreen from 'expo-splash-screen';

import { appShell } from '../../../platform/appShell';

// Home is drawn: the phone's splash screen goes, and in a browser the page's app shell gives way
// to Home, the panel opening if the user tapped the shell's bottom bar.
export function homeDrawn(openPanel: () => void): void {
  SplashScreen.hideAsync().catch(() => undefined);
  appShell.takeOver(openPanel);
}
