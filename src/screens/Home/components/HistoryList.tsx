import { FontAwesome } from '@expo/vector-icons';
import { memo } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { RecentRecord } from '../../../model/types';
import { RecordGap, RecordRow } from '../../../components/RecordRow';
import { Texts } from '../../../i18n/Texts';
import { Colors } from '../../../theme/Colors';
import { styles as theme } from '../../../theme/styles';

interface HistoryListProps {
  data: RecentRecord[];
  onRefresh: () => void;
  onViewResultPress: (record: RecentRecord) => void;
  onSavePress: (fromText: string, favourite: boolean) => void;
  onDeletePress: (fromText: string) => void;
}

const historyKey = (item: RecentRecord, index: number) => `${index}:${item.fromText}`;

// The recent list, drawn again only when its records change, not on every edit of the panel; the
// "repeat" button in its place while there is nothing to list.
export const HistoryList = memo(function HistoryList({
  data,
  onRefresh,
  onViewResultPress,
  onSavePress,
  onDeletePress,
}: HistoryListProps) {
  if (data.length === 0) return <EmptyHistory onPress={onRefresh} />;
  return (
    <FlatList
      data={data}
      renderItem={({ item }) => (
        <RecordRow
          fromText={item.fromText}
          toText={item.toText}
          fromLanguage={item.fromLanguage}
          toLanguage={item.toLanguage}
          onPress={() => onViewResultPress(item)}
          testID="history-item"
          star={{ favourite: item.favourite, onPress: () => onSavePress(item.fromText, item.favourite), testID: 'history-star' }}
          remove={{ onPress: () => onDeletePress(item.fromText), testID: 'history-delete' }}
        />
      )}
      keyExtractor={historyKey}
      ListHeaderComponent={<RecentHeading />}
      ItemSeparatorComponent={RecordGap}
      showsVerticalScrollIndicator={false}
      keyboardDismissMode="on-drag"
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      testID="history-list"
    />
  );
});

// The list's heading, and what stands in the list's place while it is empty: the reload button and
// a line that says what to do. The page's app shell draws them too (src/app/shell/HomeShell.tsx),
// before any script has run.
export function RecentHeading() {
  return (
    <Text style={[theme.textNormal, styles.header]} testID="history-heading">
      {Texts.t('home_recent_translation')}
    </Text>
  );
}

export function ReloadButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      style={styles.emptyButton}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={Texts.t('a11y_reload_recent')}
      testID="history-reload"
    >
      <FontAwesome name="repeat" size={30} color={Colors.googleBlue} />
    </Pressable>
  );
}

export function EmptyHistory({ onPress }: { onPress: () => void }) {
  return (
    <View testID="history-empty">
      <ReloadButton onPress={onPress} />
      <Text style={styles.emptyHint} testID="history-empty-hint">
        {Texts.t('home_empty_hint')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: 10 },
  emptyButton: { alignSelf: 'center', padding: 10 },
  // the darkest of the app's greys that still reads as a hint, at 4.5:1 on white
  emptyHint: { marginTop: 6, fontSize: 16, lineHeight: 22, color: '#6E6E6E', textAlign: 'center', paddingHorizontal: 10 },
});
