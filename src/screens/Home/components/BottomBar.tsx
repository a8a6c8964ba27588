import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Texts } from '../../../i18n/Texts';
import { styles as theme } from '../../../theme/styles';

// The white bar under the list that looks like the panel's input and opens it.
export function BottomBar({ sourceName, onPress }: { sourceName: string; onPress: () => void }) {
  return (
    <View style={theme.bottomSearchContainer}>
      <Pressable
        style={styles.bar}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={Texts.t('home_search_place_holder')}
        testID="home-bottom-bar"
      >
        <Text style={theme.labelTranslate}>{sourceName}</Text>
        <Text style={styles.placeholder}>{Texts.t('home_search_place_holder')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { marginHorizontal: 15 },
  placeholder: { height: 50, marginVertical: 10, fontSize: 16, color: '#DCDBDC' },
});
