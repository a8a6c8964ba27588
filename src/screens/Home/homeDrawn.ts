import * as SplashScreen from 'expo-splash-screen';

import { afterFirstFrame } from '../../lib/afterFirstFrame';
import { appShell } from '../../platform/appShell';
import { loadPressHandlers } from './pressHandlers';
import { isWeb } from '../../lib/platform';

// Home is drawn: the phone's splash screen goes, and in a browser the page's app shell gives way
// to Home, the panel opening if the user tapped the shell's bottom bar. The panel, left out of
// Home's first frame in a browser, is drawn (`drawPanel`) once that frame has been shown, and the
// camera's and the microphone's code loads then; the function returned stops that when Home goes
// first.
export function homeDrawn(openPanel: () => void, drawPanel: () => void): () => void {
  SplashScreen.hideAsync().catch(() => undefined);
  const stop = isWeb
    ? afterFirstFrame(() => {
        drawPanel();
        loadPressHandlers();
      })
    : () => undefined;
  appShell.takeOver(openPanel);
  return stop;
}
