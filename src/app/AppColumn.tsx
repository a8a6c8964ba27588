import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { WEB_COLUMN_MAX_WIDTH, WEB_PAGE_BACKGROUND } from '../theme/layout';
import { isWeb } from '../lib/platform';

// A browser window may be much wider than a phone: there the app stands in a centred column of a
// phone's width on a quiet background, instead of stretching the phone's layout from edge to edge.
// A phone draws the navigator straight on its screen.
export function AppColumn({ children }: { children: ReactNode }) {
  if (!isWeb) return <>{children}</>;
  return (
    <View style={styles.page}>
      <View style={styles.column} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: WEB_PAGE_BACKGROUND },
  column: { flex: 1, width: '100%', maxWidth: WEB_COLUMN_MAX_WIDTH, backgroundColor: 'white', overflow: 'hidden' },
});
