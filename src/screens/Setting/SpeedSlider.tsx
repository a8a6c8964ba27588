import Slider from '@react-native-community/slider';
import { useState } from 'react';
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

// The speech speed's slider. In a browser the slider's thumb alone does not tell the speed, so the
// value stands above it as it is stored ("0.5"), at rest and while the thumb is dragged. A phone
// shows the slider alone.
export function SpeedSlider({ initial, onChange, onChosen, os = Platform.OS }: SpeedSliderProps) {
  const [shown, setShown] = useState(initial);
  const page = os === 'web';
  const follow = (value: number) => {
    if (page) setShown(value);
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
        value={initial}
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
        {...(page ? valueOf(shown) : {})}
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
