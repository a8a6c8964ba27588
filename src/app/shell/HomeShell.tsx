import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { AdBanner } from '../../components/AdBanner';
import { HeaderItem } from '../../components/HeaderItem';
import { TabBarView } from '../../components/TabBar';
import { Texts } from '../../i18n/Texts';
import { AboveBottomBar, BottomBar } from '../../screens/Home/components/BottomBar';
import { EmptyHistory, RecentHeading } from '../../screens/Home/components/HistoryList';
import { styles as theme } from '../../theme/styles';
import { AppColumn } from '../AppColumn';

// The source language the Home screen sets as it is first drawn
const FIRST_SOURCE = 'Mongolian';
const ignore = () => {};

// Home's first frame, drawn into the page at build time (tools/build/app-shell) from the same views and
// styles as the app's, so that the browser draws it before any script has run: the header, the
// banner's place, the recent list's heading (or the reload button and line of an empty list, which the
// page picks by what the recent snapshot holds), the bottom bar and the tab bar. The app's own
// Home replaces it once drawn (platform/appShell). The frame stands in for what the navigator
// draws around Home: the stack's header and the tab bar's place.
export function HomeShell() {
  const routes = (['Home', 'Saved', 'Setting'] as const).map((key) => ({
    key,
    params: { title: Texts.t(key === 'Home' ? 'tab_home' : key === 'Saved' ? 'tab_saved' : 'tab_setting') },
  }));
  return (
    <SafeAreaProvider initialMetrics={ZERO_METRICS}>
      <AppColumn>
        <View style={styles.screens}>
          <View style={styles.header}>
            <HeaderItem />
            <View style={styles.headerLine} />
          </View>
          <SafeAreaView style={[theme.mainContainer, styles.screen]} edges={['left', 'right']}>
            <View style={styles.screen}>
              <AboveBottomBar bar={<BottomBar sourceName={FIRST_SOURCE} onPress={ignore} />}>
                <AdBanner placement="home" size="SMART_BANNER" />
                <View style={styles.listArea}>
                  <View testID="shell-recent-heading">
                    <RecentHeading />
                  </View>
                  <View testID="shell-recent-empty">
                    <EmptyHistory onPress={ignore} />
                  </View>
                </View>
              </AboveBottomBar>
            </View>
          </SafeAreaView>
        </View>
        <TabBarView routes={routes} isFocused={(key) => key === 'Home'} jumpTo={ignore} />
      </AppColumn>
    </SafeAreaProvider>
  );
}

const ZERO_METRICS = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// the stack's header on the web: 64 points, white, a hairline at its foot that takes no room (the
// title is centred in the whole 64 points, as the navigator's is: with a border the shell's title
// stood half a point higher, which a font with a line height of odd points, Korean's, rounds to
// a whole point), the title centred
const styles = StyleSheet.create({
  screens: { flex: 1 },
  header: {
    height: 64,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerLine: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 1, backgroundColor: 'rgb(216, 216, 216)' },
  screen: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  listArea: { flex: 1, margin: 15 },
});
