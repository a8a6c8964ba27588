import Slider from '@react-native-community/slider';
import { useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { Texts } from '../../i18n/Texts';
import { formatSpeed } from '../../state/speechSpeed';
import { Colors } from '../../theme/Colors';

export interface SpeedSliderProps {
  // where the slider starts; it is not moved again while it is shown
  initial: number;
  onChange: (value: number) => void;
  onChosen: (value: number) => void;
  // the platform the slider runs on; this one unless told
  os?: string;
}

// What each key does to the speed: a step, or an end of the range.
const KEY_MOVES: Readonly<Record<string, (value: number) => number>> = {
  ArrowRight: (value) => value + 0.1,
  ArrowUp: (value) => value + 0.1,
  ArrowLeft: (value) => value - 0.1,
  ArrowDown: (value) => value - 0.1,
  PageUp: (value) => value + 0.2,
  PageDown: (value) => value - 0.2,
  Home: () => 0,
  End: () => 1,
};

// A step from the keys lands on the one decimal the speed is stored with.
export function movedByKey(key: string, value: number): number | null {
  const move = KEY_MOVES[key];
  if (move === undefined) return null;
  return Math.min(1, Math.max(0, Math.round(move(value) * 10) / 10));
}

interface KeyEvent {
  key: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  preventDefault(): void;
}

// The speech speed's slider. In a browser the slider's thumb alone does not tell the speed, so the
// value stands above it as it is stored ("0.5"), at rest and while the thumb is dragged; and it is
// a slider of the page, a Tab stop that the arrow keys, Page Up and Down, Home and End move, which
// says its range and value to screen readers. A key that moves it changes the speed as a drag
// does; the speed is chosen when the key is let go, as when the thumb is released. A phone shows
// the slider alone, which its screen readers adjust themselves.
export function SpeedSlider({ initial, onChange, onChosen, os = Platform.OS }: SpeedSliderProps) {
  const [shown, setShown] = useState(initial);
  // moved by a key that is still held
  const keyMoved = useRef(false);
  const page = os === 'web';
  const follow = (value: number) => {
    if (page) setShown(value);
  };
  const keys = {
    tabIndex: 0 as const,
    onKeyDown: (event: KeyEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const value = movedByKey(event.key, shown);
      if (value === null) return;
      event.preventDefault();
      keyMoved.current = true;
      if (value === shown) return;
      setShown(value);
      onChange(value);
    },
    onKeyUp: (event: KeyEvent) => {
      if (!keyMoved.current || KEY_MOVES[event.key] === undefined) return;
      keyMoved.current = false;
      onChosen(shown);
    },
  };
  return (
    <View>
      {page && (
        <Text style={styles.value} testID="speed-value">
          {formatSpeed(shown)}
        </Text>
      )}
      <Slider
        minimumValue={0}
        maximumValue={1}
        value={page ? shown : initial}
        thumbTintColor={Colors.googleBlue}
        minimumTrackTintColor={Colors.googleBlue}
        onValueChange={(value) => {
          follow(value);
          onChange(value);
        }}
        onSlidingComplete={(value) => {
          follow(value);
          onChosen(value);
        }}
        accessibilityLabel={Texts.t('setting_tts_speed')}
        testID="speed-slider"
        {...(page ? { ...valueOf(shown), ...keys } : {})}
      />
    </View>
  );
}

// The slider a browser draws says its range and value itself; a phone's native slider does.
function valueOf(value: number): object {
  return { 'aria-valuemin': 0, 'aria-valuemax': 1, 'aria-valuenow': value, 'aria-valuetext': formatSpeed(value) };
}

const styles = StyleSheet.create({
  value: { textAlign: 'center', fontSize: 18, fontWeight: 'bold', color: Colors.googleBlue, marginBottom: 6 },
});
