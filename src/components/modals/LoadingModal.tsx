import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Texts } from '../../i18n/Texts';
import type { PartProgress } from '../../state/translateProgress';

export interface LoadingModalProps {
  open?: boolean;
  // a translation sent in parts: the part under way and the number of parts
  progress?: PartProgress;
  // offered with the progress: stops the translation
  onCancel?: () => void;
}

// Its own window, without a close icon or a close request: only a hide removes it. While a text is
// translated in parts it shows which part is under way and a cancel button. Screen readers hear a
// dialog named "Loading" that is busy.
export function LoadingModal({ open, progress, onCancel }: LoadingModalProps) {
  return (
    <Modal
      transparent
      visible={open === true}
      animationType="none"
      onRequestClose={() => undefined}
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
      {progress !== undefined && onCancel !== undefined && (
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
