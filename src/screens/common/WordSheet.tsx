/*
 * Draws the contents of a word sheet and runs the look-ups behind it. One effect, keyed on the
 * word and its two language codes, starts the translation, the favourite check and the stem search
 * side by side, and each fills its own state when it answers. The Korean reading comes last,
 * because it needs the translated meaning. Tapping the stem only changes the word held in state,
 * which sends the new word through the same effect. The speaker and the star dispatch store
 * actions for whichever word is shown at that moment.
 */
import { FontAwesome } from '@expo/vector-icons';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import * as Actions from '../../state/Actions';
import { textLanguage } from '../../components/a11y';
import { Texts } from '../../i18n/Texts';
import { koreanStem } from '../../language/koreanParticles';
import { koreanSide, scriptOf } from '../../language/script';
import type { ParsedTranslation } from '../../model/types';
import type { AppDispatch } from '../../state/storeTypes';
import type { TranslationDetails } from '../../state/translationDetails';
// Taken from their state file: their code loads with the sheet.
import { isWordFavourite, lookUpWord, starWord } from '../../state/wordLookup';
import { Colors } from '../../theme/Colors';
import { translateFailureAlert } from '../Home/failureAlert';
import { noVoiceNote } from '../Home/speakers';

// The sheet of one word: its own translation (by part of speech when the service gives them), its
// pronunciation, the reading of its Korean side, a speaker and a star. A Korean word without its
// particles, or a Mongolian word's stem, is offered as a button that looks the stem up in its place.

export interface WordToLookUp {
  word: string;
  // language codes: the word's, and the one it is translated into
  from: string;
  to: string;
}

/**
 * The kind decides whether the spinner, the failure lines or the result is drawn. Only "found"
 * carries a result, and starring a word needs one.
 */
type Lookup =
  | { kind: 'loading' }
  | { kind: 'found'; result: ParsedTranslation; details: TranslationDetails }
  | { kind: 'failed'; error: unknown };

// the stems come with the word list's own chunk, the Latin-letter converter's
const loadMongolianStems = () => import('../../language/latinMongolian');
/**
 * Called only once a Korean side is known, so a sheet without one does not load the reading rules.
 * Later calls get the module that import() already loaded.
 */
const loadReading = () => import('../../language/koreanReading');

// The word's stem, where it has one: Korean without its particles, Mongolian by the dictionary's
// rules (whose word list loads only for a Mongolian word).
async function stemOf({ word, from }: WordToLookUp): Promise<string | null> {
  // Hangul settles the language by itself, but Cyrillic is shared by several, so the code must
  // also be "mn". A Cyrillic word with from "ru" ends at null and the Mongolian word list is not
  // loaded for it.
  const script = scriptOf(word);
  if (script === 'hangul') return koreanStem(word);
  if (script === 'cyrillic' && from === 'mn') return (await loadMongolianStems()).mongolianStem(word);
  return null;
}

// How many words of each part of speech the sheet lists.
const WORDS_PER_PART = 4;

export function WordSheet(props: WordToLookUp) {
  const dispatch = useDispatch<AppDispatch>();
  // The prop only seeds this state: a mounted sheet keeps its own word, which lookAt replaces,
  // while from and to are read from the props at each render.
  const [word, setWord] = useState(props.word);
  const { from, to } = props;
  const [lookup, setLookup] = useState<Lookup>({ kind: 'loading' });
  const [favourite, setFavourite] = useState(false);
  const [stem, setStem] = useState<string | null>(null);
  const [reading, setReading] = useState('');
  const [note, setNote] = useState<string | null>(null);

  useEffect(() => {
    // Each run of the effect has its own flag, which its cleanup turns off. If the stem is tapped
    // before the first word has answered, the late answer finds live false and is dropped instead
    // of overwriting the stem's result.
    let live = true;
    dispatch(lookUpWord(from, to, word)).then((found) => {
      if (!live) return;
      setLookup(found);
      // Either side may be the Korean one, so both the word and its meaning are passed. The
      // translation is already set by now and does not wait for the reading. If the rules fail to
      // load, the reading stays empty and its line is left out.
      const korean = found.kind === 'found' ? koreanSide(from, to, word, found.result.meaning) : null;
      if (korean !== null) {
        loadReading()
          .then((rules) => live && setReading(rules.koreanReading(korean)))
          .catch(() => undefined);
      }
    });
    dispatch(isWordFavourite(word)).then((stored) => live && setFavourite(stored));
    // A stem is an extra: when its word list cannot be loaded, the state stays null and no button
    // is shown.
    stemOf({ word, from, to })
      .then((found) => live && setStem(found))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [dispatch, word, from, to]);

  // the stem looked up in the word's place
  const lookAt = useCallback((next: string) => {
    // Clears what belonged to the old word, so that its meaning, reading or note does not stand
    // under the new title while the look-up runs. Setting the word is what makes the effect run
    // again.
    setLookup({ kind: 'loading' });
    setStem(null);
    setReading('');
    setNote(null);
    setWord(next);
  }, []);

  const onSpeak = useCallback(() => {
    // Any outcome other than "noVoice" also removes a note left by an earlier try.
    dispatch(Actions.speakAtStoredSpeed(from, word))
      .then((outcome) => setNote(outcome === 'noVoice' ? noVoiceNote(from) : null))
      .catch(() => undefined);
  }, [dispatch, from, word]);

  const onStar = useCallback(() => {
    // Removing a star needs only the word, and the store is then asked again, so the icon shows
    // what is stored. Adding one needs the found result. If either fails, the icon stays as it
    // was.
    if (favourite) {
      dispatch(Actions.saveHistoryItem(word, false))
        .then(() => dispatch(isWordFavourite(word)))
        .then(setFavourite)
        .catch(() => undefined);
    } else if (lookup.kind === 'found') {
      dispatch(starWord(word, from, to, lookup.result))
        .then(setFavourite)
        .catch(() => undefined);
    }
  }, [dispatch, favourite, lookup, word, from, to]);

  // Mirrors the two branches of onStar: a favourite can be removed while the look-up is loading or
  // has failed, but a new one has to wait for a result.
  const canStar = favourite || lookup.kind === 'found';
  // The stem enters its label through a replacer function, because in a plain replacement string
  // sequences such as "$&" would be read as patterns.
  return (
    <View style={styles.sheet} testID="word-sheet">
      <View style={styles.titleRow}>
        <Text style={styles.word} testID="word-sheet-word" {...textLanguage(from)}>
          {word}
        </Text>
        <Pressable
          onPress={onSpeak}
          style={styles.iconButton}
          accessibilityRole="button"
          accessibilityLabel={Texts.t('a11y_speak_word')}
          testID="word-sheet-speak"
          hitSlop={6}
        >
          <FontAwesome name="volume-up" size={24} color={Colors.googleBlue} />
        </Pressable>
        <Pressable
          onPress={onStar}
          disabled={!canStar}
          style={[styles.iconButton, !canStar && styles.disabled]}
          accessibilityRole="button"
          accessibilityLabel={Texts.t(favourite ? 'a11y_remove_favourite' : 'a11y_add_favourite')}
          accessibilityState={{ checked: favourite, disabled: !canStar }}
          testID="word-sheet-star"
          hitSlop={6}
        >
          <FontAwesome name={favourite ? 'star' : 'star-o'} size={24} color={Colors.googleBlue} />
        </Pressable>
      </View>
      {note !== null && (
        <Text style={styles.note} testID="word-sheet-note">
          {note}
        </Text>
      )}
      {lookup.kind === 'loading' && (
        <ActivityIndicator
          size="large"
          color={Colors.googleBlue}
          style={styles.loading}
          accessibilityLabel={Texts.t('a11y_loading')}
        />
      )}
      {lookup.kind === 'failed' && <Failure error={lookup.error} />}
      {lookup.kind === 'found' && <Found result={lookup.result} details={lookup.details} reading={reading} to={to} />}
      {stem !== null && (
        <Pressable onPress={() => lookAt(stem)} style={styles.stem} accessibilityRole="button" testID="word-sheet-stem">
          <Text style={styles.stemText} {...textLanguage(from)}>
            {Texts.t('word_stem').replace('{stem}', () => stem)}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

// The failure's lines as the panel's error alert has them: its text and the cause under it.
function Failure({ error }: { error: unknown }) {
  // Some errors may have no alert, and then the sheet shows no failure lines.
  const alert = translateFailureAlert(error);
  if (alert === null) return null;
  return (
    <View style={styles.failure} testID="word-sheet-failure">
      <Text style={styles.failureText}>{alert.message}</Text>
      {alert.detail !== undefined && (
        <Text style={styles.failureText} testID="word-sheet-failure-cause">
          {alert.detail}
        </Text>
      )}
    </View>
  );
}

/**
 * Each part of speech is the React key of its block, so it must occur once in the translations.
 * With six entries, the first four words are listed, joined by commas; an empty list of
 * translations leaves just the lines above.
 */
function Found({
  result,
  details,
  reading,
  to,
}: {
  result: ParsedTranslation;
  details: TranslationDetails;
  /**
   * Empty until the reading rules have loaded, or when neither side is Korean.
   */
  reading: string;
  to: string;
}) {
  return (
    <View>
      <Text style={styles.meaning} testID="word-sheet-meaning" {...textLanguage(to)}>
        {result.meaning}
      </Text>
      {details.pronunciation !== '' && (
        <Text style={styles.pronunciation} testID="word-sheet-pronunciation">
          {details.pronunciation}
        </Text>
      )}
      {reading.trim() !== '' && (
        <Text style={styles.pronunciation} testID="word-sheet-reading" {...textLanguage('mn')}>
          {`${Texts.t('translate_result_korean_reading')}: ${reading}`}
        </Text>
      )}
      {details.translations.map(({ partOfSpeech, entries }) => (
        <View key={partOfSpeech} style={styles.part} testID="word-sheet-part">
          <Text style={styles.partOfSpeech}>{partOfSpeech}</Text>
          <Text style={styles.partWords} {...textLanguage(to)}>
            {entries
              .slice(0, WORDS_PER_PART)
              .map((entry) => entry.word)
              .join(', ')}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The word takes the free width of its row, which keeps the two icons at the right edge. The
 * disabled style only dims the star; the Pressable's disabled prop is what blocks the press.
 */
const styles = StyleSheet.create({
  sheet: { padding: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  word: { flex: 1, fontSize: 20, fontWeight: 'bold', color: 'black' },
  iconButton: { marginLeft: 16, padding: 4 },
  disabled: { opacity: 0.4 },
  note: { marginTop: 8, fontSize: 14, color: 'black' },
  loading: { marginVertical: 20 },
  failure: { marginTop: 12 },
  failureText: { fontSize: 15, color: 'black', marginTop: 4 },
  meaning: { marginTop: 12, fontSize: 18, color: Colors.googleBlue },
  pronunciation: { marginTop: 6, fontSize: 14, color: 'black' },
  part: { marginTop: 10 },
  partOfSpeech: { fontSize: 14, fontWeight: 'bold', color: Colors.googleBlue },
  partWords: { fontSize: 15, color: 'black', marginTop: 2 },
  stem: {
    marginTop: 14,
    alignSelf: 'flex-start',
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Colors.googleBlue,
  },
  stemText: { fontSize: 15, color: Colors.googleBlue },
});
