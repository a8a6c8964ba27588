import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

export interface LoadingModalProps {
  open?: boolean;
}

// Its own window, without a close icon or a close request: only a hide removes it.
export function LoadingModal({ open }: LoadingModalProps) {
  return (
    <Modal transparent visible={open === true} animationType="none" onRequestClose={() => undefined}>
      <View style={styles.backdrop} testID="loading-modal" accessibilityLabel="Loading" accessibilityRole="progressbar">
        <ActivityIndicator size="large" style={styles.indicator} />
      </View>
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
});
