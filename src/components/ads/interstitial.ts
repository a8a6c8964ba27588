import { createInterstitialRequest } from '../../platform/adRequests';
import { ads } from '../../platform/ads';
import type { Interstitial } from '../../platform/ads.types';
import { setInterstitialFactory } from '../../screens/Home/advertCadence';
import { interstitialUnit } from './adUnits';

// A new interstitial for this platform's unit, loading with a new interstitial request, its
// "onAdLoaded" handler doing nothing.
export function makeInterstitial(): Interstitial {
  const ad = ads.createInterstitial(interstitialUnit());
  ad.load(createInterstitialRequest().build());
  ad.on('onAdLoaded', () => {});
  return ad;
}

// Registered once, when this module is first loaded.
setInterstitialFactory(makeInterstitial);
