import { View } from 'react-native';

import { styles } from '../../theme/styles';

// A route whose screen shows nothing yet.
export function EmptyScreen() {
  return <View style={styles.mainContainer} />;
}
