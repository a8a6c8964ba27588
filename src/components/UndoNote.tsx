import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Texts } from '../i18n/Texts';

// A note that offers to undo what was just done, as a screen keeps it; `id` tells one note from
// the next.
export interface UndoOffer {
  id: number;
  message: string;
  undo: () => void;
}

// How long a note offers its undo.
export const UNDO_NOTE_MS = 6000;

interface UndoNoteProps {
  // what was done ("Translation deleted")
  message: string;
  onUndo: () => void;
  // the note's time is up (or its undo was pressed): the screen takes it away
  onGone: () => void;
}

// A short note at the bottom of a list after a record was deleted or unstarred, with "Undo". A new
// note takes the place of the one before it (the screen gives each its own key) and starts its time
// afresh. Screen readers read it as it comes.
export function UndoNote({ message, onUndo, onGone }: UndoNoteProps) {
  useEffect(() => {
    const timer = setTimeout(onGone, UNDO_NOTE_MS);
    return () => clearTimeout(timer);
  }, [onGone]);
  return (
    <View style={styles.note} accessibilityLiveRegion="polite" role="status" testID="undo-note">
      <Text style={styles.message} numberOfLines={2}>
        {message}
      </Text>
      <Pressable
        style={styles.button}
        onPress={() => {
          onGone();
          onUndo();
        }}
        accessibilityRole="button"
        hitSlop={8}
        testID="undo-button"
      >
        <Text style={styles.undo}>{Texts.t('undo_button')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#323232',
    borderRadius: 8,
    paddingLeft: 16,
    minHeight: 48,
  },
  message: { flex: 1, color: 'white', fontSize: 14, paddingVertical: 8 },
  button: { paddingHorizontal: 16, paddingVertical: 12 },
  undo: { color: '#8AB4F8', fontSize: 14, fontWeight: 'bold' },
});
