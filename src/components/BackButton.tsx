/*
 * Draws a pressable arrow that keeps no state and does no navigation itself: the caller supplies
 * its colour and what a press does.
 */
import { FontAwesome } from '@expo/vector-icons';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { Texts } from '../i18n/Texts';

export interface BackButtonProps {
  color: string;
  onPress: () => void;
  /**
   * Applied after the default margins, so a marginTop given here replaces the 5.
   */
  style?: ViewStyle;
}

// The header's back arrow: a 35 by 20 box with an "arrow-left" icon.
export function BackButton({ color, onPress, style }: BackButtonProps) {
  // The icon carries no words, so the translated label names the button for screen readers.
  return (
    <Pressable
      onPress={onPress}
      style={[styles.touchable, style]}
      accessibilityRole="button"
      accessibilityLabel={Texts.t('a11y_back')}
      testID="header-back"
    >
      <View style={styles.box}>
        <FontAwesome name="arrow-left" size={18} color={color} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touchable: { marginHorizontal: 15, marginTop: 5 },
  box: { width: 35, height: 20, justifyContent: 'center' },
});
