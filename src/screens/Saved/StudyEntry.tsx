import { FontAwesome } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useDispatch } from 'react-redux';

import { Texts } from '../../i18n/Texts';
import type { History } from '../../model/types';
import type { AppDispatch } from '../../state/storeTypes';
// Taken from its state file: it loads with this screen.
import { countDueStudyCards } from '../../state/studyCount';
import { Colors } from '../../theme/Colors';

interface StudyEntryProps {
  // the favourites as last loaded: a new list is counted again
  favourites: History[] | undefined;
  // the Saved screen is in front: counted again each time it comes back (from the study screen)
  focused: boolean;
  onPress: () => void;
}

// The Saved tab's way into study, with the number of cards due now.
export function StudyEntry({ favourites, focused, onPress }: StudyEntryProps) {
  const dispatch = useDispatch<AppDispatch>();
  const [due, setDue] = useState<number | null>(null);
  useEffect(() => {
    if (!focused) return;
    let live = true;
    dispatch(countDueStudyCards()).then((count) => live && setDue(count));
    return () => {
      live = false;
    };
  }, [dispatch, favourites, focused]);
  return (
    <Pressable style={styles.entry} onPress={onPress} accessibilityRole="button" testID="study-entry">
      <FontAwesome name="graduation-cap" size={18} color="white" />
      <Text style={styles.title}>{Texts.t('study_title')}</Text>
      {due !== null && (
        <Text style={styles.due} testID="study-due">
          {Texts.t('study_due').replace('{count}', () => String(due))}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 15,
    marginTop: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: Colors.googleBlue,
  },
  title: { flex: 1, marginLeft: 10, color: 'white', fontSize: 16, fontWeight: 'bold' },
  due: { color: 'white', fontSize: 14 },
});
