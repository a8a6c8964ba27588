import { StyleSheet, Text } from 'react-native';

import { useLazyModule } from './useLazyModule';

const loadReading = () => import('../../../language/koreanReading');

// The Korean side of the result read in Mongolian Cyrillic, under the pronunciation; nothing
// while the reading rules load or when there is no Korean side.
export function KoreanReadingLine({ korean }: { korean: string | null }) {
  const rules = useLazyModule(loadReading, korean !== null);
  if (korean === null || rules === null) return null;
  const reading = rules.koreanReading(korean);
  if (reading.trim() === '') return null;
  return (
    <Text style={styles.reading} accessibilityLabel={reading} testID="result-korean-reading">
      {reading}
    </Text>
  );
}

const styles = StyleSheet.create({
  reading: { color: 'white', fontSize: 12, marginBottom: 10 },
});
