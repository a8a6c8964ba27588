/*
 * Draws the body of an alert: an optional heading, then either the caller's content or a message
 * with an optional smaller detail line. Content replaces both message and detail.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { alertHeading } from './alertHeading';

export interface AlertModalProps {
  title?: string | null;
  message?: string;
  // a second line under the message, in smaller type (the cause of a failure)
  detail?: string;
  content?: ReactNode;
}

// the ids of its texts, which the page's dialog is described by
export const ALERT_MESSAGE_ID = 'alert-message';
export const ALERT_DETAIL_ID = 'alert-detail';

export function AlertModal({ title, message, detail, content }: AlertModalProps) {
  const heading = alertHeading(title);
  // Compared with null and undefined instead of tested for truth, so content such as 0 still takes
  // the place of the message.
  const hasContent = content !== undefined && content !== null;
  return (
    <View style={styles.container} testID="alert-modal">
      {heading !== null && <Text style={styles.title}>{heading}</Text>}
      {hasContent ? (
        content
      ) : (
        <Text style={styles.message} nativeID={ALERT_MESSAGE_ID}>
          {message}
        </Text>
      )}
      {!hasContent && detail !== undefined && detail !== '' && (
        <Text style={styles.detail} testID="alert-detail" nativeID={ALERT_DETAIL_ID}>
          {detail}
        </Text>
      )}
    </View>
  );
}

/**
 * Exported because ConfirmModal draws its container, title and message with these styles; a change
 * here alters both dialogs.
 */
export const styles = StyleSheet.create({
  container: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  title: { fontWeight: 'bold', fontSize: 16, lineHeight: 18, color: 'black', marginBottom: 5 },
  message: { textAlign: 'center' },
  detail: { textAlign: 'center', fontSize: 13, color: '#555', marginTop: 8 },
});
