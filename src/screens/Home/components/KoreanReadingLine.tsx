import { StyleSheet, Text } from 'react-native';

import { textLanguage } from '../../../components/a11y';
import { useLazyModule } from '../useLazyModule';

const loadReading = () => import('../../../language/koreanReading');

// The Korean side of the result read in Mongolian Cyrillic (spoken in Mongolian by a screen reader),
// under the pronunciation; nothing while the reading rules load or when there is no Korean side.
export function KoreanReadingLine({ korean }: { korean: string | null }) {
  const rules = useLazyModule(loadReading, korean !== null);
  if (korean === null || rules === null) return null;
  const reading = rules.koreanReading(korean);
  if (reading.trim() === '') return null;
  return (
    <Text style={styles.reading} testID="result-korean-reading" {...textLanguage('mn')}>
      {reading}
    </Text>
  );
}

const styles = StyleSheet.create({
  reading: { color: 'white', fontSize: 12, marginBottom: 10 },
});
