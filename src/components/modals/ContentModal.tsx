/*
 * Shows whatever content the caller passes inside a scroll view no taller than the window, with
 * scrolling off unless scrollEnabled is exactly true.
 */
import type { ReactNode } from 'react';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';

// read once, when the program loads
const windowHeight = Dimensions.get('window').height;

export interface ContentModalProps {
  content?: ReactNode;
  scrollEnabled?: boolean;
}

export function ContentModal({ content, scrollEnabled }: ContentModalProps) {
  return (
    <ScrollView
      style={styles.area}
      contentContainerStyle={styles.content}
      scrollEnabled={scrollEnabled === true}
      testID="content-modal"
    >
      {content}
    </ScrollView>
  );
}

/**
 * flexGrow lets short content fill the scroll view's height.
 */
const styles = StyleSheet.create({
  area: { maxHeight: windowHeight },
  content: { flexGrow: 1 },
});
