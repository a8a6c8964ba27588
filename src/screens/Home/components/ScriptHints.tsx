import { FontAwesome } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '../../../state/storeTypes';
import { Texts } from '../../../i18n/Texts';
import { languageCodeOf, scriptMismatch, scriptOf } from '../../../language/script';
import { Colors } from '../../../theme/Colors';
import type { LanguageHint } from '../panelLanguage';
import { useLazyModule } from '../useLazyModule';
import { fillIn } from '../../../i18n/fillIn';

const loadMongolian = () => import('../../../language/latinMongolian');
const loadKorean = () => import('../../../language/koreanSound');

const CYRILLIC = /\p{Script=Cyrillic}/u;

// The label "Did you mean: {text}?" with the text put in as it is (a text may hold "$&").
const didYouMean = (text: string) => fillIn(Texts.t('home_hint_did_you_mean'), { text });

function Hint({ text, onPress, testID }: { text: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.hint} onPress={onPress} accessibilityRole="button" accessibilityLabel={text} testID={testID}>
      <FontAwesome name="lightbulb-o" size={16} color={Colors.googleBlue} style={styles.icon} />
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

// One line above the input, shown only for a text that is not empty: a hint to swap the pair
// when the text's script is the other language's, the Cyrillic spelling of a Mongolian text typed
// in Latin letters, or the Hangul spelling of a Korean text typed by its sound in Latin or
// Cyrillic letters. Nothing happens until it is tapped.
//
// A Cyrillic text while the source is Korean is Mongolian (swap the pair) unless every word of it
// reads as a Korean word: then the Hangul spelling is offered instead.
export function ScriptHints({ text, onHint }: { text: string; onHint: (hint: LanguageHint) => void }) {
  const sl = useSelector((state: RootState) => state.translateData.sl);
  const tl = useSelector((state: RootState) => state.translateData.tl);
  const filled = text.trim() !== '';
  const mismatch = filled ? scriptMismatch(text, sl, tl) : null;
  const script = filled ? scriptOf(text) : 'other';
  const source = languageCodeOf(sl);
  const latinMongolian = source === 'mn' && script === 'latin';
  const soundKorean = source === 'ko' && (script === 'latin' || script === 'cyrillic');
  const mongolian = useLazyModule(loadMongolian, latinMongolian);
  const korean = useLazyModule(loadKorean, soundKorean);
  if (soundKorean && korean !== null) {
    const hangul = korean.toHangul(text);
    const readsKorean = scriptOf(hangul) === 'hangul' && (script === 'latin' || !CYRILLIC.test(hangul));
    if (hangul !== text && readsKorean) {
      return (
        <Hint text={didYouMean(hangul)} onPress={() => onHint({ kind: 'spelling', text: hangul })} testID="korean-suggestion" />
      );
    }
  }
  if (mismatch !== null) {
    const key = mismatch === 'korean' ? 'home_hint_looks_korean' : 'home_hint_looks_mongolian';
    return <Hint text={Texts.t(key)} onPress={() => onHint({ kind: 'swap' })} testID="script-hint" />;
  }
  if (!latinMongolian || mongolian === null) return null;
  const cyrillic = mongolian.toCyrillic(text);
  if (cyrillic === text || scriptOf(cyrillic) !== 'cyrillic') return null;
  return (
    <Hint text={didYouMean(cyrillic)} onPress={() => onHint({ kind: 'spelling', text: cyrillic })} testID="latin-suggestion" />
  );
}

const styles = StyleSheet.create({
  hint: { flexDirection: 'row', alignItems: 'center', marginTop: 8, paddingVertical: 6 },
  icon: { marginRight: 8 },
  text: { flex: 1, color: Colors.googleBlue, fontSize: 14 },
});
