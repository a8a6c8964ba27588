import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Texts } from '../../../i18n/Texts';
import { styles as theme } from '../../../theme/styles';
import { isWeb } from '../../../lib/platform';

// The white bar under the list that looks like the panel's input and opens it. Screen readers name
// it by the texts it shows, the language and the prompt, as voice control users see it.
export function BottomBar({ sourceName, onPress }: { sourceName: string; onPress: () => void }) {
  return (
    <View style={theme.bottomSearchContainer}>
      <Pressable style={styles.bar} onPress={onPress} accessibilityRole="button" testID="home-bottom-bar">
        <Text style={theme.labelTranslate} testID="bottom-bar-language">
          {sourceName}
        </Text>
        <Text style={styles.placeholder} testID="bottom-bar-prompt">
          {Texts.t('home_search_place_holder')}
        </Text>
      </Pressable>
    </View>
  );
}

// The screen's content with the bottom bar under it. In a browser Tab follows the page's order, and
// the way to the input went through every record of the list first: there the bar comes first in
// the page and is still drawn at the bottom. A phone lays them out in their own order.
export function AboveBottomBar({ bar, children }: { bar: ReactNode; children: ReactNode }) {
  if (!isWeb) {
    return (
      <>
        {children}
        {bar}
      </>
    );
  }
  return (
    <View style={styles.barFirst}>
      {bar}
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { marginHorizontal: 15 },
  placeholder: { height: 50, marginVertical: 10, fontSize: 16, color: '#DCDBDC' },
  barFirst: { flex: 1, flexDirection: 'column-reverse' },
  content: { flex: 1 },
});
