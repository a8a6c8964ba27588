import { FontAwesome } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '../../../state/storeTypes';
import { Texts } from '../../../i18n/Texts';
import { languageCodeOf, scriptMismatch, scriptOf } from '../../../language/script';
import { Colors } from '../../../theme/Colors';
import type { LanguageHint } from '../panelLanguage';
import { useLazyModule } from '../useLazyModule';

const loadConverter = () => import('../../../language/latinMongolian');

function Hint({ text, onPress, testID }: { text: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.hint} onPress={onPress} accessibilityRole="button" accessibilityLabel={text} testID={testID}>
      <FontAwesome name="lightbulb-o" size={16} color={Colors.googleBlue} style={styles.icon} />
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

// One line above the input, shown only for a text that is not empty: a hint to swap the pair
// when the text's script is the other language's, or the Cyrillic spelling of a Mongolian text
// typed in Latin letters. Nothing happens until it is tapped.
export function ScriptHints({ text, onHint }: { text: string; onHint: (hint: LanguageHint) => void }) {
  const sl = useSelector((state: RootState) => state.translateData.sl);
  const tl = useSelector((state: RootState) => state.translateData.tl);
  const mismatch = text.trim() === '' ? null : scriptMismatch(text, sl, tl);
  const latin = text.trim() !== '' && languageCodeOf(sl) === 'mn' && scriptOf(text) === 'latin';
  const converter = useLazyModule(loadConverter, latin);
  if (mismatch !== null) {
    const key = mismatch === 'korean' ? 'home_hint_looks_korean' : 'home_hint_looks_mongolian';
    return <Hint text={Texts.t(key)} onPress={() => onHint({ kind: 'swap' })} testID="script-hint" />;
  }
  if (!latin || converter === null) return null;
  const cyrillic = converter.toCyrillic(text);
  if (cyrillic === text || scriptOf(cyrillic) !== 'cyrillic') return null;
  const label = Texts.t('home_hint_did_you_mean').replace('{text}', cyrillic);
  return <Hint text={label} onPress={() => onHint({ kind: 'cyrillic', text: cyrillic })} testID="latin-suggestion" />;
}

const styles = StyleSheet.create({
  hint: { flexDirection: 'row', alignItems: 'center', marginTop: 8, paddingVertical: 6 },
  icon: { marginRight: 8 },
  text: { flex: 1, color: Colors.googleBlue, fontSize: 14 },
});
