import * as SplashScreen from 'expo-splash-screen';
import { Platform } from 'react-native';

import { appShell } from '../../../platform/appShell';

// Home is drawn: the phone's splash screen goes, and in a browser the page's app shell gives way
// to Home, the panel opening if the user tapped the shell's bottom bar. The panel, left out of
// Home's first frame in a browser, is drawn (`drawPanel`) once that frame has been shown; the
// function returned stops that when Home goes first.
export function homeDrawn(openPanel: () => void, drawPanel: () => void): () => void {
  SplashScreen.hideAsync().catch(() => undefined);
  const stop = Platform.OS === 'web' ? afterFirstFrame(drawPanel) : () => undefined;
  appShell.takeOver(openPanel);
  return stop;
}

// Runs `work` once the frame being drawn has been shown (the next frame's start, then a task after
// it), so that what it draws comes after that frame instead of delaying it; nothing once stopped.
export function afterFirstFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
