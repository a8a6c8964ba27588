import { createInterstitialRequest } from '../../platform/ads/requests';
import { ads } from '../../platform/ads';
import type { Interstitial } from '../../platform/ads/types';
import { setInterstitialFactory } from './advertCadence';
import { interstitialUnit } from './adUnits';

// A new interstitial for this platform's unit, loading with a new interstitial request, its
// "onAdLoaded" handler doing nothing.
export function makeInterstitial(): Interstitial {
  const ad = ads.createInterstitial(interstitialUnit());
  ad.load(createInterstitialRequest().build());
  ad.on('onAdLoaded', () => {});
  return ad;
}

// Makes makeInterstitial the Home screen's way to get a new interstitial. A call, not an effect of
// importing this module: the web build's tree shaking may leave out a module imported for its
// effects alone.
export function registerInterstitialFactory(): void {
  setInterstitialFactory(makeInterstitial);
}
