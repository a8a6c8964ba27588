import { Component } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

// How long a note stays unless it is tapped away.
export const NOTE_MS = 4000;

interface State {
  text: string | null;
}

// A short note over the panel's card (no voice for a language): it goes away by itself, or
// when tapped. A new note replaces the one shown.
export class SpeechNote extends Component<object, State> {
  state: State = { text: null };

  private timer: ReturnType<typeof setTimeout> | null = null;

  componentWillUnmount() {
    this.clearTimer();
  }

  show(text: string) {
    this.clearTimer();
    this.timer = setTimeout(this.hide, NOTE_MS);
    this.setState({ text });
  }

  hide = () => {
    this.clearTimer();
    this.setState({ text: null });
  };

  private clearTimer() {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  render() {
    const { text } = this.state;
    if (text === null) return null;
    return (
      <Pressable
        style={styles.note}
        onPress={this.hide}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="speech-note"
      >
        <Text style={styles.text}>{text}</Text>
      </Pressable>
    );
  }
}

const styles = StyleSheet.create({
  note: {
    alignSelf: 'center',
    maxWidth: '90%',
    marginBottom: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 18,
    backgroundColor: 'rgba(20, 20, 20, 0.92)',
  },
  text: { color: 'white', fontSize: 14, textAlign: 'center' },
});
