import { log } from '../../lib/log';

export const INTERSTITIAL_THRESHOLD = 8;

export interface InterstitialHandle {
  isLoaded(): boolean;
  show(): void;
}

export type CreateInterstitial = () => InterstitialHandle | null;

let createInterstitial: CreateInterstitial = () => null;

// The advertising layer registers how a new, loading interstitial is made.
export function setInterstitialFactory(factory: CreateInterstitial): void {
  createInterstitial = factory;
}

// Run at each submission of a non-empty text, before the translation starts. Returns the
// interstitial that is current afterwards.
export function advertStep(count: number, current: InterstitialHandle | null): InterstitialHandle | null {
  log('', { showInterstialCount: count });
  if (count >= INTERSTITIAL_THRESHOLD) {
    log('show interstial advert');
    if (current && current.isLoaded()) current.show();
  }
  if (count === 0) {
    log('request interstial advert');
    return createInterstitial();
  }
  return current;
}

// Run each time the shown translation result changes. Returns the new count.
export function counterStep(count: number, current: InterstitialHandle | null): number {
  if (current && current.isLoaded() && count >= INTERSTITIAL_THRESHOLD) return 0;
  return count + 1;
}
