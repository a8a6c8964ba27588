import { FontAwesome } from '@expo/vector-icons';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { focusRing, useFocusRing } from '../../components/focusRing';
import { Texts } from '../../i18n/Texts';

export interface SearchBarProps {
  value: string;
  // called with the whole new text on every change
  onChangeText: (text: string) => void;
  accessibilityLabel: string;
  testID?: string;
}

const ICON_GREY = '#86939E';

// The light search bar of the Saved screen and the language picker: a grey strip holding a white
// field with black text, a search icon, and a clear button while there is text.
// In a browser the focus ring goes round the white field, clear of the text and the icons.
export function SearchBar({ value, onChangeText, accessibilityLabel, testID }: SearchBarProps) {
  const ring = useFocusRing();
  return (
    <View style={styles.container}>
      <View style={[styles.field, ring.focused && focusRing.shownClose]}>
        <FontAwesome name="search" size={16} color={ICON_GREY} style={styles.icon} />
        <TextInput
          style={[styles.input, focusRing.none]}
          onFocus={ring.onFocus}
          onBlur={ring.onBlur}
          value={value}
          onChangeText={onChangeText}
          placeholder={Texts.t('picker_search_place_holder')}
          placeholderTextColor={ICON_GREY}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          enterKeyHint="search"
          underlineColorAndroid="transparent"
          accessibilityLabel={accessibilityLabel}
          testID={testID}
        />
        {value !== '' && (
          <Pressable
            onPress={() => onChangeText('')}
            accessibilityRole="button"
            accessibilityLabel={Texts.t('a11y_clear_search')}
            hitSlop={8}
            style={styles.icon}
          >
            <FontAwesome name="times-circle" size={16} color={ICON_GREY} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    backgroundColor: '#ECECEC',
    padding: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#E1E1E1',
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 3,
    minHeight: 40,
    paddingHorizontal: 8,
  },
  icon: { marginHorizontal: 4 },
  input: { flex: 1, color: 'black', fontSize: 16, paddingVertical: 8, paddingHorizontal: 4 },
});
