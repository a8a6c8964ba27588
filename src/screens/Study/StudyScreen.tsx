import { FontAwesome } from '@expo/vector-icons';
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch, useStore } from 'react-redux';

import * as Actions from '../../state/Actions';
import { textLanguage } from '../../components/a11y';
import { Texts, type TextKey } from '../../i18n/Texts';
import { koreanSide } from '../../language/script';
import { isWeb } from '../../lib/platform';
import type { ScreenNavigation } from '../../model/routes';
import { playSoundFile } from '../../platform/sound/player';
import type { SoundPlayer } from '../../platform/sound/player.types';
// Taken from their state file rather than the Actions facade, so that the scheduler loads with
// this screen and stays out of the start-up bundle.
import {
  gradeStudyCard,
  nextDueDates,
  readStudyRound,
  STUDY_GRADES,
  type StudyGrade,
  type StudyItem,
  type StudyRound,
} from '../../state/study';
import type { AppDispatch, RootState } from '../../state/storeTypes';
import { Colors } from '../../theme/Colors';
import { styles as theme } from '../../theme/styles';
import { noVoiceNote } from '../Home/speakers';
import { useLazyModule } from '../Home/useLazyModule';
import { durationText } from './duration';

interface StudyScreenProps {
  navigation: Pick<ScreenNavigation<'Study'>, 'getParent'>;
}

// the reading rules (and es-hangul) load with the first Korean card, as everywhere else
const loadReading = () => import('../../language/koreanReading');

const GRADE_TEXTS: Record<StudyGrade, TextKey> = {
  again: 'study_again',
  hard: 'study_hard',
  good: 'study_good',
  easy: 'study_easy',
};

// In a browser the number keys grade a card whose answer is shown, as in other flashcard apps.
const KEY_GRADES: Readonly<Record<string, StudyGrade>> = { '1': 'again', '2': 'hard', '3': 'good', '4': 'easy' };

// The grade a key press on the page asks for, or undefined: a press with a modifier, held down, or
// meant for a text field or an open dialog is not one.
function gradeOfKey(event: KeyboardEvent): StudyGrade | undefined {
  if (event.defaultPrevented || event.repeat || event.ctrlKey || event.metaKey || event.altKey) return undefined;
  const target = event.target as HTMLElement | null;
  if (target?.closest?.('input, textarea, select, [contenteditable="true"], [aria-modal="true"]')) return undefined;
  return Object.hasOwn(KEY_GRADES, event.key) ? KEY_GRADES[event.key] : undefined;
}

// A round that waits for a card due this soon reads the cards again when it is due.
const WAIT_AT_MOST_MS = 60 * 60 * 1000;

// The Home screen plays the speech the store's last speech outcome names, once it has been drawn
// (its tab is the first, so on the phone it always has been). Only a page opened at this screen's
// address, whose Home tab was never shown, plays it here.
function homePlaysSpeech(navigation: StudyScreenProps['navigation']): boolean {
  const tabs = navigation.getParent?.()?.getState?.() as { routes?: { name: string; state?: unknown }[] } | undefined;
  return tabs?.routes?.find((route) => route.name === 'Home')?.state !== undefined;
}

// Focuses a button in a browser, where the keyboard goes on from it; a phone's screen reader
// follows the live region of the card instead.
function focusOn(view: View | null) {
  if (isWeb && view !== null) (view as unknown as { focus?: () => void }).focus?.();
}

// The favourites as cards: the text in front; the meaning, its pronunciation and the reading of the
// Korean side on the back, with a speaker. Each card is graded Again, Hard, Good or Easy, and FSRS
// schedules it. Everything is on the device: the round works offline.
export function StudyScreen({ navigation }: StudyScreenProps) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const [round, setRound] = useState<StudyRound | null>(null);
  const [index, setIndex] = useState(0);
  const [shown, setShown] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const sound = useRef<SoundPlayer | null>(null);
  const showButton = useRef<View>(null);
  const goodButton = useRef<View>(null);
  const mounted = useRef(true);
  // a grade being stored: the card takes no second one meanwhile
  const grading = useRef(false);
  const focused = useIsFocused();

  const load = useCallback(() => {
    dispatch(readStudyRound()).then((read) => {
      if (!mounted.current) return;
      setRound(read);
      setIndex(0);
      setShown(false);
    });
  }, [dispatch]);

  useEffect(() => {
    mounted.current = true;
    load();
    return () => {
      mounted.current = false;
      sound.current?.release();
    };
  }, [load]);

  const due = round?.kind === 'ready' ? round.due : [];
  const current: StudyItem | undefined = due[index];
  const next = round?.kind === 'ready' ? round.next : null;

  // nothing due: the round is read again when the next card is, if that is soon
  useEffect(() => {
    if (round?.kind !== 'ready' || current !== undefined || next === null) return;
    const wait = next.getTime() - Date.now();
    if (wait > WAIT_AT_MOST_MS) return;
    const timer = setTimeout(load, Math.max(0, wait) + 500);
    return () => clearTimeout(timer);
  }, [round, current, next, load]);

  useEffect(() => focusOn(shown ? goodButton.current : showButton.current), [shown, current]);

  const onShow = () => {
    setProblem(null);
    setShown(true);
  };

  const onGrade = useCallback(
    (grade: StudyGrade) => {
      if (current === undefined || grading.current) return;
      grading.current = true;
      dispatch(gradeStudyCard(current.entry, grade)).then((card) => {
        grading.current = false;
        if (!mounted.current) return;
        if (card === null) {
          setProblem(Texts.t('study_grade_failed'));
          return;
        }
        setProblem(null);
        setShown(false);
        if (index + 1 < due.length) setIndex(index + 1);
        else load();
      });
    },
    [current, due.length, index, dispatch, load],
  );

  // the number keys, while this screen is in front and the answer shown
  useEffect(() => {
    if (!isWeb || !focused || !shown || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      const grade = gradeOfKey(event);
      if (grade === undefined) return;
      event.preventDefault();
      onGrade(grade);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [focused, shown, onGrade]);

  const onSpeak = () => {
    if (current === undefined) return;
    const { toLanguage } = current.entry.record;
    const text = current.translation.meaning;
    if (text.trim() === '') return;
    dispatch(Actions.speakAtStoredSpeed(toLanguage, text))
      .then((outcome) => {
        if (!mounted.current) return;
        setProblem(outcome === 'noVoice' ? noVoiceNote(toLanguage) : null);
        const path = store.getState().translateData.tts?.ttsFilePath;
        if (outcome === 'service' && path !== undefined && !homePlaysSpeech(navigation)) {
          sound.current = playSoundFile(path, sound.current);
        }
      })
      .catch(() => undefined);
  };

  return (
    <SafeAreaView style={theme.mainContainer} edges={['left', 'right', 'bottom']}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="study-screen">
        {round === null && (
          <ActivityIndicator size="large" color={Colors.googleBlue} accessibilityLabel={Texts.t('a11y_loading')} />
        )}
        {round?.kind === 'failed' && <Text style={styles.message}>{Texts.t('study_failed')}</Text>}
        {round?.kind === 'ready' && current === undefined && (
          <NothingDue favourites={round.favourites} next={next} at={round.at} />
        )}
        {current !== undefined && (
          <>
            <Text style={styles.left} testID="study-left">
              {Texts.t('study_left').replace('{count}', () => String(due.length - index))}
            </Text>
            <View style={styles.card} aria-live="polite" accessibilityLiveRegion="polite" testID="study-card">
              <Text style={styles.front} testID="study-front" {...textLanguage(current.entry.record.fromLanguage)}>
                {current.entry.record.fromText.trim()}
              </Text>
              {shown && <Back item={current} onSpeak={onSpeak} />}
            </View>
            {problem !== null && (
              <Text style={styles.message} testID="study-problem">
                {problem}
              </Text>
            )}
            {shown ? (
              <Grades item={current} onGrade={onGrade} goodButton={goodButton} />
            ) : (
              <Pressable
                ref={showButton}
                style={styles.showButton}
                onPress={onShow}
                accessibilityRole="button"
                testID="study-show"
              >
                <Text style={styles.showText}>{Texts.t('study_show_answer')}</Text>
              </Pressable>
            )}
          </>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

function NothingDue({ favourites, next, at }: { favourites: number; next: Date | null; at: Date }) {
  return (
    <View testID="study-nothing-due">
      <Text style={styles.message}>{Texts.t(favourites === 0 ? 'study_no_favourites' : 'study_nothing_due')}</Text>
      {next !== null && (
        <Text style={styles.message} testID="study-next">
          {Texts.t('study_next_due').replace('{time}', () => durationText(next.getTime() - at.getTime()))}
        </Text>
      )}
    </View>
  );
}

function Back({ item, onSpeak }: { item: StudyItem; onSpeak: () => void }) {
  const { record } = item.entry;
  const { meaning, pronunciation } = item.translation;
  const korean = koreanSide(record.fromLanguage, record.toLanguage, record.fromText, meaning);
  const rules = useLazyModule(loadReading, korean !== null);
  const reading = korean === null || rules === null ? '' : rules.koreanReading(korean);
  return (
    <View style={styles.back} testID="study-back">
      <View style={styles.meaningRow}>
        <Text style={styles.meaning} testID="study-meaning" {...textLanguage(record.toLanguage)}>
          {meaning}
        </Text>
        <Pressable
          onPress={onSpeak}
          style={styles.speaker}
          accessibilityRole="button"
          accessibilityLabel={Texts.t('a11y_speak_meaning')}
          testID="study-speak"
          hitSlop={6}
        >
          <FontAwesome name="volume-up" size={24} color={Colors.googleBlue} />
        </Pressable>
      </View>
      {pronunciation !== undefined && pronunciation !== '' && (
        <Text style={styles.detail} testID="study-pronunciation">
          {pronunciation}
        </Text>
      )}
      {reading.trim() !== '' && (
        <Text style={styles.detail} testID="study-reading" {...textLanguage('mn')}>
          {`${Texts.t('translate_result_korean_reading')}: ${reading}`}
        </Text>
      )}
    </View>
  );
}

function Grades({
  item,
  onGrade,
  goodButton,
}: {
  item: StudyItem;
  onGrade: (grade: StudyGrade) => void;
  goodButton: RefObject<View | null>;
}) {
  // when each grade would bring the card back, from when the answer was shown
  const [{ at, dates }] = useState(() => {
    const shownAt = new Date();
    return { at: shownAt, dates: nextDueDates(item.entry, shownAt) };
  });
  return (
    <View style={styles.grades}>
      {STUDY_GRADES.map((grade) => (
        <Pressable
          key={grade}
          ref={grade === 'good' ? goodButton : undefined}
          style={[styles.grade, grade === 'again' && styles.again]}
          onPress={() => onGrade(grade)}
          accessibilityRole="button"
          testID={`study-grade-${grade}`}
        >
          <Text style={styles.gradeText}>{Texts.t(GRADE_TEXTS[grade])}</Text>
          <Text style={styles.gradeWhen}>{durationText(dates[grade].getTime() - at.getTime())}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { alignSelf: 'stretch' },
  content: { padding: 15, flexGrow: 1 },
  left: { fontSize: 14, color: 'black', textAlign: 'right', marginBottom: 8 },
  card: { borderRadius: 10, borderWidth: 1, borderColor: '#DCE7F7', backgroundColor: '#F6F7FA', padding: 20, minHeight: 160 },
  front: { fontSize: 22, fontWeight: 'bold', color: Colors.googleBlue, textAlign: 'center' },
  back: { marginTop: 16, paddingTop: 16, borderTopWidth: 1, borderTopColor: '#DCE7F7' },
  meaningRow: { flexDirection: 'row', alignItems: 'center' },
  meaning: { flex: 1, fontSize: 20, color: 'black' },
  speaker: { marginLeft: 12, padding: 4 },
  detail: { fontSize: 15, color: 'black', marginTop: 8 },
  message: { fontSize: 16, color: 'black', textAlign: 'center', marginVertical: 12 },
  showButton: { marginTop: 20, backgroundColor: Colors.googleBlue, borderRadius: 22, paddingVertical: 12, alignItems: 'center' },
  showText: { color: 'white', fontSize: 16, fontWeight: 'bold' },
  grades: { flexDirection: 'row', marginTop: 20, columnGap: 8 },
  grade: { flex: 1, backgroundColor: Colors.googleBlue, borderRadius: 10, paddingVertical: 10, alignItems: 'center' },
  again: { backgroundColor: '#B3261E' },
  gradeText: { color: 'white', fontSize: 15, fontWeight: 'bold' },
  gradeWhen: { color: 'white', fontSize: 12, marginTop: 2 },
});
