import { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Texts } from '../../i18n/Texts';
import { isWeb } from '../../lib/platform';
import type { PartProgress } from '../../state/translateProgress';

export interface LoadingModalProps {
  open?: boolean;
  // a translation sent in parts: the part under way and the number of parts
  progress?: PartProgress;
  // stops the work the modal waits for: offered at once with the progress of a text in parts, and
  // after CANCEL_OFFER_MS for any other wait (a translation, the OCR engine) that takes that long
  onCancel?: () => void;
}

// A wait that lasts this long is offered a way out; a shorter one shows the bare modal.
export const CANCEL_OFFER_MS = 3000;

// True once `onCancel` has been offered for CANCEL_OFFER_MS (at once when `now` is true).
function useCancelOffered(onCancel: (() => void) | undefined, now: boolean): boolean {
  const [late, setLate] = useState(false);
  const waiting = onCancel !== undefined;
  useEffect(() => {
    if (!waiting) return undefined;
    const timer = setTimeout(() => setLate(true), CANCEL_OFFER_MS);
    return () => clearTimeout(timer);
  }, [waiting]);
  return waiting && (now || late);
}

// Its own window, without a close icon or a close request: only a hide removes it. While a text is
// translated in parts it shows which part is under way and a cancel button; a wait that can be
// stopped offers the cancel button once it has lasted a few seconds, and in a browser Escape does
// the same then. Screen readers hear a dialog named "Loading" that is busy.
export function LoadingModal({ open, progress, onCancel }: LoadingModalProps) {
  const cancelShown = useCancelOffered(onCancel, progress !== undefined);
  // a phone's back button stays without effect; a page's Escape is the cancel button's key
  const onRequestClose = () => {
    if (isWeb && cancelShown) onCancel?.();
  };
  return (
    <Modal
      transparent
      visible={open === true}
      animationType="none"
      onRequestClose={onRequestClose}
      aria-label={Texts.t('a11y_loading')}
      aria-busy
    >
      <View
        style={styles.backdrop}
        testID="loading-modal"
        accessibilityLabel={Texts.t('a11y_loading')}
        accessibilityRole="progressbar"
      >
        <ActivityIndicator size="large" style={styles.indicator} accessibilityLabel={Texts.t('a11y_loading')} />
        {progress !== undefined && (
          <Text style={styles.progress} testID="loading-progress">
            {`${progress.part} / ${progress.count}`}
          </Text>
        )}
      </View>
      {cancelShown && (
        // beside the progress bar rather than in it, which would hide it from assistive technology
        <View style={styles.cancelLayer} pointerEvents="box-none">
          <Pressable style={styles.cancel} onPress={onCancel} accessibilityRole="button" testID="loading-cancel">
            <Text style={styles.cancelLabel}>{Texts.t('alert_button_cancel')}</Text>
          </Pressable>
        </View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.8)',
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicator: { marginVertical: 10 },
  progress: { color: 'white', fontSize: 18 },
  // under the indicator and the progress, which stand in the middle of the window
  cancelLayer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 170,
  },
  cancel: { paddingHorizontal: 20, paddingVertical: 8, borderRadius: 18, borderWidth: 1, borderColor: 'white' },
  cancelLabel: { color: 'white', fontSize: 16 },
});
