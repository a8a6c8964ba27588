import { FontAwesome } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Texts } from '../../../i18n/Texts';
import { Colors } from '../../../theme/Colors';
import { styles as theme } from '../../../theme/styles';
import { isWeb } from '../../../lib/platform';

interface LanguageButtonsProps {
  sourceName: string;
  targetName: string;
  onSourcePress: () => void;
  onSwapPress: () => void;
  onTargetPress: () => void;
}

// A pill with a language's name. Pressing it does nothing, so it does not present itself as a
// button: screen readers read its name as text, and Tab passes it by.
function LanguageButton({ name, onPress, testID }: { name: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      style={[theme.transBtnStyle, styles.language]}
      onPress={onPress}
      accessible={false}
      focusable={false}
      // a browser's Pressable is a Tab stop unless told
      {...(isWeb ? { tabIndex: -1 as const } : {})}
      testID={testID}
    >
      <Text style={theme.wordText} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
    </Pressable>
  );
}

// The language row under the card: source, swap, target.
export function LanguageButtons({ sourceName, targetName, onSourcePress, onSwapPress, onTargetPress }: LanguageButtonsProps) {
  return (
    <View style={styles.row}>
      <LanguageButton name={sourceName} onPress={onSourcePress} testID="source-language" />
      <Pressable
        style={[theme.transBtnStyle, styles.swap]}
        onPress={onSwapPress}
        accessibilityRole="button"
        accessibilityLabel={Texts.t('a11y_swap_languages')}
        testID="swap-languages"
      >
        <FontAwesome name="refresh" size={20} color={Colors.googleBlue} />
      </Pressable>
      <LanguageButton name={targetName} onPress={onTargetPress} testID="target-language" />
    </View>
  );
}

/**
 * The swap button takes 36 + 2 × 15 = 66 pixels, and the two language buttons share the rest
 * equally.
 */
const styles = StyleSheet.create({
  row: { height: 56, margin: 20, flexDirection: 'row', alignItems: 'center', backgroundColor: 'white' },
  language: { flex: 1, paddingHorizontal: 10 },
  swap: { width: 36, marginHorizontal: 15 },
});
