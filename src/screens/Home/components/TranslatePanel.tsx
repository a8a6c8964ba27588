import { FontAwesome } from '@expo/vector-icons';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Texts } from '../../../i18n/Texts';
import { pageFocus } from '../../../platform/focus';
import { Colors } from '../../../theme/Colors';
import { styles as theme } from '../../../theme/styles';
import { isWeb } from '../../../lib/platform';

interface TranslatePanelProps {
  top: Animated.Value;
  height: number;
  // whether the panel is up in front; out of sight (waiting at the bottom, or with its screen
  // covered by another) it takes no focus
  shown: boolean;
  onDimmedPress: () => void;
  onClosePress: () => void;
  children: ReactNode;
}

// In a browser the keyboard reaches whatever is in the page. While the panel waits out of sight
// nothing in it can be focused or is announced (Tab would scroll it into view); while it is up, Tab
// goes round its own buttons and field, and Escape closes it as its close button does. The dimmed
// area is no Tab stop.

function pageState(shown: boolean): object {
  return isWeb ? { inert: !shown, 'aria-hidden': !shown } : {};
}

// The panel over the Home screen: a dimmed area, the card below it, and the close button on top.
export function TranslatePanel({ top, height, shown, onDimmedPress, onClosePress, children }: TranslatePanelProps) {
  const panel = useRef<View>(null);
  useEffect(() => (isWeb && shown ? pageFocus.trapFocus(panel.current, onClosePress) : undefined), [shown, onClosePress]);
  // the input is focused while the panel is still on its way up
  useEffect(() => (isWeb ? pageFocus.keepUnscrolled(panel.current) : undefined), []);
  return (
    <Animated.View ref={panel} style={[styles.panel, { top, height }]} testID="translate-panel" {...pageState(shown)}>
      <Pressable style={styles.dimmed} onPress={onDimmedPress} accessible={false} {...(isWeb ? { tabIndex: -1 } : {})} />
      {children}
      <Pressable
        style={styles.closeDown}
        onPress={onClosePress}
        accessibilityRole="button"
        accessibilityLabel={Texts.t('a11y_close_panel')}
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

// the close button with 10 above and below it
const CLOSE_PLACE = 10 + 54 + 10;

const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, right: 0, backgroundColor: 'rgba(52, 52, 52, 0.85)' },
  // never less than the close button's place, so that a tall card stops under the button rather
  // than running beneath it
  dimmed: { flex: 1, minHeight: CLOSE_PLACE },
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
