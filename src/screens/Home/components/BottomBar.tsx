import type { ReactNode, Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Texts } from '../../../i18n/Texts';
import { styles as theme } from '../../../theme/styles';
import { isWeb } from '../../../lib/platform';

// The white bar under the list that looks like the panel's input and opens it. Screen readers name
// it by the texts it shows, the language and the prompt, as voice control users see it.
// `barRef`: the bar itself, which takes the focus back when the panel closes in a browser.
export function BottomBar({ sourceName, onPress, barRef }: { sourceName: string; onPress: () => void; barRef?: Ref<View> }) {
  return (
    <View style={theme.bottomSearchContainer}>
      <Pressable ref={barRef} style={styles.bar} onPress={onPress} accessibilityRole="button" testID="home-bottom-bar">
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
//
// While the panel is up over them, the list and the bar are out of reach (`covered`): inert in a
// browser, hidden from the phone's screen readers.
export function AboveBottomBar({ bar, children, covered = false }: { bar: ReactNode; children: ReactNode; covered?: boolean }) {
  if (!isWeb) {
    return (
      <View style={styles.content} {...(covered ? COVERED_ON_PHONE : {})}>
        {children}
        {bar}
      </View>
    );
  }
  return (
    <View style={styles.barFirst} {...(covered ? { inert: true } : {})}>
      {bar}
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const COVERED_ON_PHONE = { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true } as const;

const styles = StyleSheet.create({
  bar: { marginHorizontal: 15 },
  placeholder: { height: 50, marginVertical: 10, fontSize: 16, color: '#DCDBDC' },
  barFirst: { flex: 1, flexDirection: 'column-reverse' },
  content: { flex: 1 },
});
