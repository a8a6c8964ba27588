import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export interface AlertModalProps {
  title?: string | null;
  message?: string;
  content?: ReactNode;
}

export function AlertModal({ title, message, content }: AlertModalProps) {
  // null means "no title line"; absent or empty shows the generic heading
  const heading = title === null ? null : title ? title : 'ERROR';
  return (
    <View style={styles.container} testID="alert-modal">
      {heading !== null && <Text style={styles.title}>{heading}</Text>}
      {content !== undefined && content !== null ? content : <Text style={styles.message}>{message}</Text>}
    </View>
  );
}

export const styles = StyleSheet.create({
  container: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  title: { fontWeight: 'bold', fontSize: 16, lineHeight: 18, color: 'black', marginBottom: 5 },
  message: { textAlign: 'center' },
});
