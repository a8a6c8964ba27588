/*
 * Draws a row of dots, each taking its opacity and scale from one animated value that a single
 * endless loop drives from mount to unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { Texts } from '../../../i18n/Texts';
import { Colors } from '../../../theme/Colors';
import { isWeb } from '../../../lib/platform';

const DOTS = 3;
const PULSE_MS = 400;
const STAGGER_MS = 160;

// Three dots that swell and fade one after the other, for as long as the view is shown.
export function ListeningAnimation() {
  // Held in state so that a re-render keeps the same values; a new array would restart the effect
  // and its loop.
  const [values] = useState(() => Array.from({ length: DOTS }, () => new Animated.Value(0)));

  useEffect(() => {
    // The native driver handles opacity and transform but not layout properties such as width, so
    // the dots grow by scale.
    const useNativeDriver = !isWeb;
    const pulse = (value: Animated.Value) =>
      Animated.sequence([
        Animated.timing(value, { toValue: 1, duration: PULSE_MS, easing: Easing.out(Easing.quad), useNativeDriver }),
        Animated.timing(value, { toValue: 0, duration: PULSE_MS, easing: Easing.in(Easing.quad), useNativeDriver }),
      ]);
    // Pulses start at 0, 160 and 320 ms and last 800 ms each, so a round takes 1120 ms before the
    // next begins.
    const loop = Animated.loop(Animated.stagger(STAGGER_MS, values.map(pulse)));
    loop.start();
    // The loop never ends by itself, so unmounting has to stop it.
    return () => loop.stop();
  }, [values]);

  return (
    <View
      style={styles.row}
      testID="listening-animation"
      accessibilityLabel={Texts.t('a11y_listening')}
      accessibilityRole="progressbar"
    >
      {values.map((value, index) => (
        <Animated.View
          key={index}
          style={[
            styles.dot,
            {
              opacity: value.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] }),
              transform: [{ scale: value.interpolate({ inputRange: [0, 1], outputRange: [0.7, 1.3] }) }],
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 40, marginTop: 10 },
  dot: { width: 14, height: 14, borderRadius: 7, marginHorizontal: 6, backgroundColor: Colors.googleBlue },
});
