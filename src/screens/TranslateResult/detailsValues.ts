import { koreanSide } from '../../language/script';
import type { HandedDetails } from './handover';

// The values the details screen reads out of a translation.

// The Korean side read in Cyrillic; the reading rules (and es-hangul) load only for a Korean side.
export async function readingOf(details: HandedDetails): Promise<string> {
  const korean = koreanSide(details.from, details.to, details.text, details.result.meaning ?? '');
  if (korean === null) return '';
  const { koreanReading } = await import('../../language/koreanReading');
  return koreanReading(korean);
}
