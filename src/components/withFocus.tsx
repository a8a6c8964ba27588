/*
 * Wraps a screen so that React Navigation's hooks, which a class component cannot call, reach it
 * as props. A change of focus renders the wrapper again and arrives in the screen as a new
 * isFocused.
 */
import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';

import type { RouteName, ScreenNavigation, ScreenRoute } from '../model/routes';

export interface FocusProps<Name extends RouteName = RouteName> {
  isFocused: boolean;
  navigation: ScreenNavigation<Name>;
  route: ScreenRoute<Name>;
}

// Hands a class screen the navigation handle, its route and whether it is the focused screen.
export function withFocus<Name extends RouteName, P extends FocusProps<Name>>(Screen: ComponentType<P>) {
  function Focused(props: Omit<P, keyof FocusProps>) {
    const isFocused = useIsFocused();
    const navigation = useNavigation<ScreenNavigation<Name>>();
    const route = useRoute<ScreenRoute<Name>>();
    // The hooks' values come after the spread, so they win over passed props of the same names.
    return <Screen {...(props as P)} isFocused={isFocused} navigation={navigation} route={route} />;
  }
  Focused.displayName = `withFocus(${Screen.displayName ?? Screen.name})`;
  return Focused;
}
