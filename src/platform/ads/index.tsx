import { useEffect, useState } from 'react';
import { View } from 'react-native';
import mobileAds, { AdEventType, BannerAd, BannerAdSize, InterstitialAd } from 'react-native-google-mobile-ads';

import { logError } from '../../lib/log';
import { testDeviceIdentifiers } from './requests';
import type { AdsPlatform, BannerSize, BannerViewProps, BuiltAdRequest, Interstitial } from './types';

// The kit has no smart banner any more: its anchored adaptive banner is the full-width banner of
// the device's width that took its place. The other two names are the kit's own.
export const KIT_BANNER_SIZES: Record<BannerSize, BannerAdSize> = {
  SMART_BANNER: BannerAdSize.ANCHORED_ADAPTIVE_BANNER,
  FULL_BANNER: BannerAdSize.FULL_BANNER,
  MEDIUM_RECTANGLE: BannerAdSize.MEDIUM_RECTANGLE,
};

let initialising: Promise<unknown> | null = null;

function initialiseOnce(): Promise<unknown> {
  if (initialising === null) {
    initialising = mobileAds()
      .initialize()
      .catch((error: unknown) => logError('Advertising kit failed to start: ', error));
  }
  return initialising;
}

// The kit takes test devices once for all requests (setRequestConfiguration), not per request.
// Each request's test devices are applied before it is sent; the configuration changes only when
// they differ from the last ones applied, and one change waits for the one before.
let appliedTestDevices = '';
let configuring: Promise<void> = Promise.resolve();

function applyRequest(request: BuiltAdRequest): Promise<void> {
  const ids = testDeviceIdentifiers(request);
  configuring = configuring
    .then(async () => {
      const key = ids.join(',');
      if (key !== appliedTestDevices) {
        await mobileAds().setRequestConfiguration({ testDeviceIdentifiers: ids });
        appliedTestDevices = key;
      }
      await initialiseOnce();
    })
    .catch((error: unknown) => logError('Advertising request configuration failed: ', error));
  return configuring;
}

function BannerView({ unitId, size, request, requestOptions, onAdLoaded, onAdFailedToLoad, style, testID }: BannerViewProps) {
  const [readyFor, setReadyFor] = useState<string | null>(null);
  // the request is built anew on every draw: what matters is its content
  const key = request.testDevices.join('\n');
  useEffect(() => {
    let current = true;
    applyRequest(request).then(() => {
      if (current) setReadyFor(key);
    });
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new request object comes with every draw; only its content (key) matters
  }, [key]);
  return (
    <View style={style} testID={testID}>
      {readyFor === key && (
        <BannerAd
          unitId={unitId}
          size={KIT_BANNER_SIZES[size]}
          requestOptions={{ requestNonPersonalizedAdsOnly: requestOptions.requestNonPersonalizedAdsOnly }}
          onAdLoaded={() => onAdLoaded()}
          onAdFailedToLoad={(error) => onAdFailedToLoad(error)}
        />
      )}
    </View>
  );
}

function createInterstitial(unitId: string): Interstitial {
  const ad = InterstitialAd.createForAdRequest(unitId);
  return {
    load(request) {
      applyRequest(request).then(() => ad.load());
    },
    on(event, handler) {
      if (event === 'onAdLoaded') ad.addAdEventListener(AdEventType.LOADED, () => handler());
    },
    // the kit's own answer: false again once the shown advertisement was closed
    isLoaded: () => ad.loaded,
    show() {
      try {
        ad.show().catch((error: unknown) => logError('Interstitial failed to show: ', error));
      } catch (error) {
        logError('Interstitial failed to show: ', error);
      }
    },
  };
}

export const ads = { BannerView, createInterstitial } satisfies AdsPlatform;
