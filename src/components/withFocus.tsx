import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';

export interface FocusProps {
  isFocused: boolean;
  navigation: any;
  route: any;
}

// Hands a class screen the navigation handle, its route and whether it is the focused screen.
export function withFocus<P extends FocusProps>(Screen: ComponentType<P>) {
  function Focused(props: Omit<P, keyof FocusProps>) {
    const isFocused = useIsFocused();
    const navigation = useNavigation();
    const route = useRoute();
    return <Screen {...(props as P)} isFocused={isFocused} navigation={navigation} route={route} />;
  }
  Focused.displayName = `withFocus(${Screen.displayName ?? Screen.name})`;
  return Focused;
}
