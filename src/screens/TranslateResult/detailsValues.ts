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

// A text from an address may be anything: a repeated query parameter is a list.
export function routeText(params: { text?: unknown } | undefined): string {
  return typeof params?.text === 'string' ? params.text : '';
}
