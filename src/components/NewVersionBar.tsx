import { FontAwesome } from '@expo/vector-icons';
import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Texts } from '../i18n/Texts';
import { newBuild } from '../platform/serviceWorker';

// "A new version is ready: Reload": a small bar under the header once the page has learnt of a
// newer build (a deployment since it was loaded). It covers nothing the user works in and never
// reloads by itself, so nothing typed is lost; it can be put away. The phone never shows it.
export function NewVersionBar() {
  const ready = useSyncExternalStore(newBuild.subscribe, newBuild.ready, noNewBuild);
  const [dismissed, setDismissed] = useState(false);
  if (!ready || dismissed) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View style={styles.bar} role="status" testID="new-version-bar">
        <Text style={styles.text}>{Texts.t('new_version_ready')}</Text>
        <Pressable style={styles.reload} onPress={newBuild.reload} accessibilityRole="button" testID="new-version-reload">
          <Text style={styles.reloadText}>{Texts.t('new_version_reload')}</Text>
        </Pressable>
        <Pressable
          style={styles.close}
          onPress={() => setDismissed(true)}
          accessibilityRole="button"
          accessibilityLabel={Texts.t('a11y_close')}
          testID="new-version-dismiss"
        >
          <FontAwesome name="times" size={16} color="white" />
        </Pressable>
      </View>
    </View>
  );
}

const noNewBuild = () => false;

const styles = StyleSheet.create({
  // under the 64-point header
  layer: { position: 'absolute', top: 72, left: 0, right: 0, alignItems: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '92%',
    paddingLeft: 14,
    borderRadius: 6,
    backgroundColor: '#323232',
    shadowColor: 'black',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  text: { flexShrink: 1, color: 'white', fontSize: 15, paddingVertical: 10 },
  reload: { paddingVertical: 10, paddingHorizontal: 12 },
  reloadText: { color: '#8AB4F8', fontSize: 15, fontWeight: 'bold' },
  close: { paddingVertical: 10, paddingHorizontal: 12 },
});
