import type { NavigatorScreenParams } from '@react-navigation/native';

import type { HomeStackParams } from '../../model/routes';

type DetailsParams = HomeStackParams['TranslateResult'];

interface RouteLike {
  key: string;
  name: string;
  params?: object;
  state?: StackStateLike;
}

interface StackStateLike {
  routes: RouteLike[];
}

export interface TabStateLike {
  routes: RouteLike[];
}

// The parameters for navigating to the Home tab so that it shows a fresh details screen right above
// the Home screen.
//
// A nested `{ screen: 'TranslateResult' }` navigation would reuse a details screen already on top of
// the Home stack, and that screen reads its parameters only when first shown, so it would keep
// showing the previous text. Handing the Home stack its new state instead keeps the Home screen's
// own route (same key, so it is not made again) and puts a new details route above it; its back
// arrow then returns to the Home screen. Before the Home stack was ever drawn (in the browser, a
// page opened at another tab's address) there is no state to keep, and the nested form is used,
// with the Home screen made beneath the details (`initial: false`) for the back arrow to return to.
export function detailsOnHomeParams(
  tabState: TabStateLike | undefined,
  params: DetailsParams,
): NavigatorScreenParams<HomeStackParams> {
  const homeStack = tabState?.routes.find((route) => route.name === 'Home')?.state;
  const homeNav = homeStack?.routes.find((route) => route.name === 'HomeNav');
  if (homeNav === undefined) return { screen: 'TranslateResult', params, initial: false };
  return {
    state: {
      index: 1,
      routes: [
        { key: homeNav.key, name: 'HomeNav' as const, params: homeNav.params as HomeStackParams['HomeNav'] },
        { name: 'TranslateResult' as const, params },
      ],
    },
  };
}
