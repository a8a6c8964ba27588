import type { JsonValue } from '../../model/types';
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

export function asList(value: JsonValue | undefined): JsonValue[] {
  return Array.isArray(value) ? value : [];
}

export function asText(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? '' : String(value);
}

// A translation with nothing beyond its meaning, shown in the simple view.
export function isSimpleResult(state: {
  pronunciation: string;
  translations: object;
  definitions: object;
  examples: readonly unknown[];
}): boolean {
  return (
    state.pronunciation === '' &&
    Object.keys(state.translations).length === 0 &&
    Object.keys(state.definitions).length === 0 &&
    state.examples.length === 0
  );
}

// A text from an address may be anything: a repeated query parameter is a list.
export function routeText(params: { text?: unknown } | undefined): string {
  return typeof params?.text === 'string' ? params.text : '';
}
