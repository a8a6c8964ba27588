import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { renderAtOnce } from '../platform/firstRender';
import AppRoot from './AppRoot';

// The Home screen hides the splash screen when it is first shown.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

// Registers the root view under the app's name on the phone and mounts it into the page on the web.
renderAtOnce(() => registerRootComponent(AppRoot));
