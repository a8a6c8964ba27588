import { FontAwesome } from '@expo/vector-icons';
import type { ReactNode, RefObject } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Colors } from '../../../theme/Colors';
import { styles as theme } from '../../../theme/styles';

interface TranslatePanelProps {
  top: Animated.Value;
  height: number;
  onDimmedPress: () => void;
  onClosePress: () => void;
  children: ReactNode;
}

// The panel over the Home screen: a dimmed area, the card below it, and the close button on top.
export function TranslatePanel({ top, height, onDimmedPress, onClosePress, children }: TranslatePanelProps) {
  return (
    <Animated.View style={[styles.panel, { top, height }]} testID="translate-panel">
      <Pressable style={styles.dimmed} onPress={onDimmedPress} accessible={false} />
      {children}
      <Pressable
        style={styles.closeDown}
        onPress={onClosePress}
        accessibilityRole="button"
        accessibilityLabel="Close the panel"
        testID="close-panel"
      >
        <FontAwesome name="chevron-down" size={28} color={Colors.googleBlue} />
      </Pressable>
    </Animated.View>
  );
}

interface PanelCardProps {
  scrollRef: RefObject<ScrollView | null>;
  // the result card and the input section, in the card's white block
  children: ReactNode;
  // the language row, below the block
  footer: ReactNode;
}

// The white card of the panel: it takes the height of its content and scrolls beyond what the
// panel offers. Its buttons act while the keyboard is shown.
export function PanelCard({ scrollRef, children, footer }: PanelCardProps) {
  return (
    <ScrollView ref={scrollRef} style={styles.card} keyboardShouldPersistTaps="always" bounces={false} testID="translate-card">
      <View style={theme.bottomSearchContainer}>
        <View style={styles.gap} />
        {children}
      </View>
      {footer}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, right: 0, backgroundColor: 'rgba(52, 52, 52, 0.85)' },
  dimmed: { flex: 1 },
  card: { flexGrow: 0, backgroundColor: 'white', borderTopLeftRadius: 15, borderTopRightRadius: 15 },
  closeDown: {
    position: 'absolute',
    top: 10,
    alignSelf: 'center',
    width: 54,
    height: 54,
    borderRadius: 27,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 10, backgroundColor: 'white' },
});
