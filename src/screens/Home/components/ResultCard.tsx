import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '../../../state/storeTypes';
import type { ParsedTranslation } from '../../../model/types';
import { textLanguage } from '../../../components/a11y';
import { Texts } from '../../../i18n/Texts';
import { koreanSide } from '../../../language/script';
import { Colors } from '../../../theme/Colors';
import { SPEAKER_LIMIT } from '../homeLayout';
import { WordText } from '../../../components/WordText';
import { IconButton } from './IconButton';
import { KoreanReadingLine } from './KoreanReadingLine';
import { isWeb } from '../../../lib/platform';

interface ResultCardProps {
  result: ParsedTranslation;
  targetName: string;
  onSpeak: () => void;
  onCopy: () => void;
  onMore: () => void;
  // the panel's text, read in Cyrillic when the source is Korean
  sourceText?: string;
  // a line on where the meaning comes from, when not from the service just now
  note?: string;
  // a word of the text or of the meaning tapped, to look it up on its own
  onWord?: (word: string, side: WordSide) => void;
}

export type WordSide = 'source' | 'meaning';

// The card's texts have tappable words up to this length; a longer one is drawn plain, so that a
// long text never turns into thousands of pressable words on the card.
export const CARD_WORDS_LIMIT = 300;

// "See more" is offered when the result carries more than its meaning.
export function hasDetails(result: ParsedTranslation): boolean {
  return (
    (result.pronunciation !== undefined && result.pronunciation !== '') ||
    result.translation !== undefined ||
    result.definition !== undefined ||
    result.example !== undefined
  );
}

// The blue card with the meaning: the target language, its speaker and copy buttons, the meaning,
// and the pronunciation beside "See more", with the Korean side's Cyrillic reading under it.
export function ResultCard({ result, targetName, onSpeak, onCopy, onMore, sourceText = '', note, onWord }: ResultCardProps) {
  const { meaning, pronunciation } = result;
  const sl = useSelector((state: RootState) => state.translateData.sl);
  const tl = useSelector((state: RootState) => state.translateData.tl);
  return (
    <View style={styles.card} testID="result-card">
      <View style={styles.row}>
        <Text style={styles.language}>{targetName}</Text>
        {meaning.length < SPEAKER_LIMIT && (
          <IconButton
            name="volume-down"
            size={28}
            color="white"
            onPress={onSpeak}
            label={Texts.t('a11y_speak_meaning')}
            testID="speak-meaning"
          />
        )}
        <View style={styles.copyButton}>
          <IconButton
            name="clone"
            size={20}
            color="white"
            onPress={onCopy}
            label={Texts.t('a11y_copy_meaning')}
            testID="copy-meaning"
          />
        </View>
      </View>
      {note !== undefined && (
        <Text style={styles.note} testID="result-note">
          {note}
        </Text>
      )}
      {onWord !== undefined && sourceText.trim() !== '' && sourceText.length <= CARD_WORDS_LIMIT && (
        <WordText
          text={sourceText}
          onWord={(word) => onWord(word, 'source')}
          style={styles.source}
          language={textLanguage(sl)}
          testID="result-source"
        />
      )}
      <WordText
        text={meaning}
        onWord={onWord && ((word) => onWord(word, 'meaning'))}
        limit={CARD_WORDS_LIMIT}
        style={styles.meaning}
        language={textLanguage(tl)}
        testID="result-meaning"
      />
      {hasDetails(result) && (
        <View style={[styles.row, styles.moreRow]}>
          <Text style={[styles.pronunciation, isWeb && styles.pronunciationBeside]} testID="result-pronunciation">
            {pronunciation}
          </Text>
          <Pressable
            style={[styles.moreButton, isWeb && styles.moreButtonKeepsWidth]}
            onPress={onMore}
            accessibilityRole="button"
            testID="see-more"
          >
            <Text style={styles.moreText}>{Texts.t('translate_result_more')}</Text>
          </Pressable>
        </View>
      )}
      <KoreanReadingLine korean={koreanSide(sl, tl, sourceText, meaning)} />
    </View>
  );
}

// The result card's place in the panel, there with or without a card: a polite live region, so
// that a screen reader reads the card out as a meaning arrives and when it changes, without taking
// the focus from the input. (A region that comes into the page with its content is not read out by
// every screen reader.) TalkBack and browsers hear it; VoiceOver has no live regions.
export function ResultRegion({ children }: { children: ReactNode }) {
  return (
    <View aria-live="polite" testID="result-region">
      {children}
    </View>
  );
}

// In a browser a long pronunciation takes the row's whole width and squeezes "See more" to nothing:
// there the pronunciation wraps in what is left, and "See more" keeps the width of its one line.

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.googleBlue,
    borderRadius: 5,
    marginHorizontal: 15,
    marginTop: 15,
    marginBottom: 20,
    padding: 10,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  language: { flex: 1, fontWeight: 'bold', color: 'white', fontSize: 16 },
  copyButton: { marginLeft: 15 },
  meaning: { color: 'white', fontSize: 16, marginVertical: 10 },
  note: { color: 'white', fontSize: 12, fontStyle: 'italic', marginTop: 8 },
  source: { color: 'white', fontSize: 14, marginTop: 10 },
  moreRow: { marginVertical: 10 },
  pronunciation: { fontWeight: 'bold', color: 'white', fontSize: 12 },
  moreButton: { flex: 1 },
  pronunciationBeside: { flexShrink: 1 },
  moreButtonKeepsWidth: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', paddingLeft: 10 },
  moreText: { color: 'white', fontStyle: 'italic', fontSize: 12, textAlign: 'right' },
});
