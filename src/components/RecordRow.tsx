import { FontAwesome } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Texts } from '../i18n/Texts';
import { rowText } from '../language/textPieces';
import { textLanguage } from './a11y';
import { Colors } from '../theme/Colors';
import { styles as theme } from '../theme/styles';
import { isWeb } from '../lib/platform';

interface RecordRowProps {
  fromText: string;
  toText: string;
  // the record's languages, those of its text and of its meaning
  fromLanguage?: string;
  toLanguage?: string;
  onPress: () => void;
  testID: string;
  // the star button
  star?: { favourite: boolean; onPress: () => void; testID: string };
  // the button that deletes the record from the history
  remove?: { onPress: () => void; testID: string };
}

// One history record in a list: its text over a divider over its meaning, at most two lines each,
// the whole text area pressable; at the right the star button and the delete button. A long text is
// drawn only a little past what its two lines show (rowText): the browser's layout of a huge
// unbroken run would hold up every start of the list, and the button, named by its texts, gets a
// name of a sentence or two rather than the whole record (it holds exactly what is drawn, as a name
// must hold what the button shows).
export function RecordRow({ fromText, toText, fromLanguage, toLanguage, onPress, testID, star, remove }: RecordRowProps) {
  return (
    <View style={theme.itemContainer}>
      <Pressable
        style={[styles.texts, star || remove ? styles.textsBesideStar : styles.textsAlone]}
        onPress={onPress}
        accessibilityRole="button"
        testID={testID}
      >
        <Text style={[theme.wordText, isWeb && styles.clampedLines]} numberOfLines={2} {...textLanguage(fromLanguage)}>
          {rowText(fromText)}
        </Text>
        <View style={theme.devider} />
        <Text style={[theme.transText, isWeb && styles.clampedLines]} numberOfLines={2} {...textLanguage(toLanguage)}>
          {rowText(toText)}
        </Text>
      </Pressable>
      {star && (
        <Pressable
          style={theme.saveBtn}
          onPress={star.onPress}
          accessibilityRole="button"
          accessibilityLabel={Texts.t(star.favourite ? 'a11y_remove_favourite' : 'a11y_add_favourite')}
          accessibilityState={{ checked: star.favourite }}
          testID={star.testID}
        >
          <View style={theme.iconWrapper}>
            <FontAwesome name={star.favourite ? 'star' : 'star-o'} size={15} color={Colors.googleBlue} />
          </View>
        </Pressable>
      )}
      {remove && (
        <Pressable
          style={[theme.saveBtn, star && styles.besideStar]}
          onPress={remove.onPress}
          accessibilityRole="button"
          accessibilityLabel={Texts.t('a11y_delete_record')}
          testID={remove.testID}
        >
          <View style={[theme.iconWrapper, styles.centred]}>
            <FontAwesome name="trash-o" size={15} color={Colors.googleBlue} />
          </View>
        </Pressable>
      )}
    </View>
  );
}

// The blank between two rows.
export function RecordGap() {
  return <View style={styles.gap} />;
}

// A browser clips a text of two lines at its padding's outer edge, so the texts' padding showed half
// of a third line, crossed by the divider. There the space around them is margin, outside the clip.

const styles = StyleSheet.create({
  texts: { flex: 1 },
  clampedLines: { paddingTop: 0, paddingBottom: 0, marginVertical: 10 },
  textsBesideStar: { paddingLeft: 15 },
  textsAlone: { paddingHorizontal: 15 },
  gap: { height: 8 },
  // the star's own padding stands between the two
  besideStar: { paddingLeft: 0 },
  centred: { alignItems: 'center' },
});
