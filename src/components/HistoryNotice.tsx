import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useDispatch } from 'react-redux';

import * as Actions from '../state/Actions';
import type { AppDispatch } from '../state/storeTypes';
import { Texts } from '../i18n/Texts';

// One line over a list while this page cannot reach the history's records (a second tab of a
// browser that cannot choose one tab to hold the database): "Miravel is open in another tab". The
// page's new translations wait in the journal meanwhile. Nothing is drawn otherwise.
export function HistoryNotice() {
  const dispatch = useDispatch<AppDispatch>();
  const [reachable, setReachable] = useState(true);
  useEffect(() => dispatch(Actions.watchHistoryReach(setReachable)), [dispatch]);
  if (reachable) return null;
  return (
    <Text style={styles.notice} numberOfLines={1} accessibilityLiveRegion="polite" role="status" testID="history-elsewhere">
      {Texts.t('history_elsewhere')}
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: { backgroundColor: '#FFF4CE', color: '#5C4400', fontSize: 14, paddingHorizontal: 15, paddingVertical: 8 },
});
