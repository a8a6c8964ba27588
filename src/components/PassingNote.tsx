import { Component } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

// How long a passing note stays.
export const PASSING_NOTE_MS = 2500;

interface Props {
  // where the note stands over the screen
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

interface State {
  text: string | null;
}

// A short line that tells what just happened ("Copied") and goes by itself. Its place is always in
// the view tree, an empty polite live region while no note shows, so that a screen reader reads
// each note as it comes, without moving the focus. A new note replaces the one shown.
export class PassingNote extends Component<Props, State> {
  state: State = { text: null };

  private timer: ReturnType<typeof setTimeout> | null = null;

  componentWillUnmount() {
    this.clearTimer();
  }

  show(text: string) {
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.setState({ text: null });
    }, PASSING_NOTE_MS);
    this.setState({ text });
  }

  private clearTimer() {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  render() {
    const { text } = this.state;
    const { style, testID = 'passing-note' } = this.props;
    return (
      <View style={[styles.place, style]} pointerEvents="none" aria-live="polite" role="status" testID={`${testID}-region`}>
        {text !== null && (
          <View style={styles.note} testID={testID}>
            <Text style={styles.text}>{text}</Text>
          </View>
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 2 },
  note: {
    maxWidth: '90%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 18,
    backgroundColor: 'rgba(20, 20, 20, 0.92)',
  },
  text: { color: 'white', fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
