import { Text, View } from 'react-native';

import { styles as theme } from '../theme/styles';

// A history record in a list: its text over a divider over its meaning, at most two lines each.
export function RecordTexts({ fromText, toText }: { fromText: string; toText: string }) {
  return (
    <>
      <Text style={theme.wordText} numberOfLines={2}>
        {fromText}
      </Text>
      <View style={theme.devider} />
      <Text style={theme.transText} numberOfLines={2}>
        {toText}
      </Text>
    </>
  );
}
