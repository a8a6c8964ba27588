/*
 * Draws the bottom tab bar and switches tabs when one is pressed. TabBar turns the navigator's
 * state into plain TabRoute values keyed by route name and hands them to TabBarView with two
 * callbacks, one telling whether a key has the focus and one dispatching the jump. TabBarView
 * works from those props without touching the navigator: it picks an icon and a label for each
 * route and reports a press by its key.
 */
import { FontAwesome } from '@expo/vector-icons';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { log } from '../lib/log';
import { landmark } from './a11y';
import { Colors } from '../theme/Colors';
import { isIphoneRapid } from '../theme/device';

export interface TabRoute {
  key: string;
  params?: { title?: string } | object;
  routes?: { params?: { title?: string } | object }[];
}

function titleOf(params: TabRoute['params']): string | undefined {
  const title = (params as { title?: unknown } | undefined)?.title;
  // An empty or non-string title becomes undefined, so that the ?? chain in getItemParam moves on
  // to the next source; ?? by itself would keep an empty string.
  return typeof title === 'string' && title !== '' ? title : undefined;
}

// The label of a tab: its own title, else its first screen's title, else its key.
export function getItemParam(route: TabRoute): string {
  // With key 'Saved', no title of its own and a first screen titled 'History', the label is
  // 'History'; without that title it is 'Saved'.
  return (
    titleOf(route.params) ?? (route.routes && route.routes.length > 0 ? titleOf(route.routes[0].params) : undefined) ?? route.key
  );
}

/**
 * Looked up by route name; a route with no entry here is drawn with its label alone.
 */
const ICONS: Record<string, 'home' | 'star' | 'cog'> = { Home: 'home', Saved: 'star', Setting: 'cog' };

export interface TabBarViewProps {
  routes: TabRoute[];
  isFocused: (key: string) => boolean;
  jumpTo: (key: string) => void;
}

export function TabBarView({ routes, isFocused, jumpTo }: TabBarViewProps) {
  const rapid = isIphoneRapid();
  // Comes later in the style array than tabbarStyles.container, so it overrides the height of 64
  // set there.
  const height = rapid ? 100 : 64;
  log('RAPID: ', rapid, height);
  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.safeArea} {...landmark('navigation')}>
      <View style={[tabbarStyles.container, { height }]} accessibilityRole="tablist">
        {routes.map((route) => {
          const focused = isFocused(route.key);
          const color = focused ? Colors.googleBlue : 'gray';
          const label = getItemParam(route);
          const icon = ICONS[route.key];
          return (
            <Pressable
              key={route.key}
              style={tabbarStyles.tabContainer}
              onPress={() => jumpTo(route.key)}
              accessibilityRole="tab"
              aria-selected={focused}
              accessibilityLabel={label}
              testID={`tab-${route.key}`}
            >
              {icon ? <FontAwesome name={icon} size={25} color={color} /> : null}
              <Text style={[tabbarStyles.label, { color }]} testID={`tab-label-${route.key}`}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </SafeAreaView>
  );
}

export interface TabBarProps extends BottomTabBarProps {
  // first route of each tab's stack with its title
  firstRoutes: Record<string, { params?: object }>;
}

// The navigator's tab bar: adapts the navigator's state to TabBarView.
export function TabBar({ state, navigation, firstRoutes }: TabBarProps) {
  // The key is the route's name, not the navigator's own route.key, because ICONS, isFocused and
  // jumpTo all match by name.
  const routes: TabRoute[] = state.routes.map((route) => {
    const first = firstRoutes[route.name];
    return { key: route.name, params: route.params, routes: first ? [first] : [] };
  });
  const focusedName = state.routes[state.index]?.name;
  return (
    <TabBarView
      routes={routes}
      isFocused={(key) => key === focusedName}
      jumpTo={(key) => {
        const target = state.routes.find((route) => route.name === key);
        // Targeting state.key directs the jump at this tab navigator; a key that matches no route
        // dispatches nothing.
        if (target) navigation.dispatch({ type: 'JUMP_TO', payload: { name: target.name }, target: state.key });
      }}
    />
  );
}

export const tabbarStyles = StyleSheet.create({
  container: {
    height: 64,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'white',
    shadowColor: 'black',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 0 },
  },
  tabContainer: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  label: { fontSize: 14 },
});

const styles = StyleSheet.create({
  safeArea: { backgroundColor: 'white' },
});
