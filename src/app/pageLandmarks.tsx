import { getHeaderTitle, Header, HeaderBackButton } from '@react-navigation/elements';
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackHeaderProps, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { landmark } from '../components/a11y';

// In a browser every screen of a stack stands in two landmarks: its header in the page's banner
// (<header>) and its content in the page's main part (<main>); the tab bar is the navigation. The
// stack draws its headers in the page itself there, and draws this header exactly as it draws its
// own, inside the banner. A phone keeps the stack's native header, and no view is added there.

function BannerHeader({ options, route, back, navigation }: NativeStackHeaderProps) {
  // what the stack takes out of the options before it hands them to its own header
  const {
    header: _header,
    headerShown: _shown,
    headerBackIcon: _icon,
    headerBackImageSource: _image,
    presentation: _presentation,
    contentStyle: _contentStyle,
    headerLeft,
    headerBackTitle,
    headerTransparent,
    ...rest
  } = options;
  const left: NativeStackNavigationOptions['headerLeft'] =
    typeof headerLeft === 'function'
      ? ({ label, ...props }) => headerLeft({ ...props, label: headerBackTitle ?? label })
      : headerLeft === undefined && back !== undefined
        ? ({ tintColor, label, ...props }) => (
            <HeaderBackButton {...props} label={headerBackTitle ?? label} tintColor={tintColor} onPress={navigation.goBack} />
          )
        : headerLeft;
  return (
    <View {...landmark('banner')}>
      <Header
        {...rest}
        back={back}
        title={getHeaderTitle(options, route.name)}
        headerLeft={left}
        headerTransparent={headerTransparent}
      />
    </View>
  );
}

export const bannerHeader = (props: NativeStackHeaderProps) => <BannerHeader {...props} />;

// The content of one screen of a stack.
export function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill} {...landmark('main')}>
      {children}
    </View>
  );
}

// One tab's screens. The tab bar keeps the other tabs' screens drawn beneath the one in front, and
// hides them from screen readers; in a browser they are also inert, so that Tab and a screen
// reader's own keys never land on a control no one can see.
function TabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <View style={styles.fill} {...(focused ? {} : { inert: true })}>
      {children}
    </View>
  );
}

// The navigator calls a layout as a function, so the hook lives in a component of its own.
export const tabSceneLayout = ({ children }: { children: ReactNode }) => <TabScene>{children}</TabScene>;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
