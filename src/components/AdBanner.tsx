import { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { log, logError } from '../lib/log';
import { createBannerRequest } from '../platform/ads/requests';
import { ads } from '../platform/ads';
import type { AdRequestBuilder, BannerSize, BannerViewProps } from '../platform/ads/types';
import { detailsBannerUnit, homeBannerUnit, settingBannerUnit } from './ads/adUnits';

export type AdPlacement = 'home' | 'setting' | 'details';

export interface AdBannerProps {
  placement: AdPlacement;
  // the placement's own size unless given
  size?: BannerSize;
  // the screen's banner request; the banner makes its own when it is not given
  request?: AdRequestBuilder;
}

interface Placement {
  unitId(): string;
  size: BannerSize;
  // layout around the banner, if any
  wrapper?: ViewStyle;
  // the banner's own box
  banner?: ViewStyle;
  onAdLoaded(): void;
  onAdFailedToLoad(error: unknown): void;
}

const ignore = () => {};
const logLoaded = () => log('Setting Advert loaded');
const logFailed = (error: unknown) => logError('Advert failed to load: ', error);

const styles = StyleSheet.create({
  white: { backgroundColor: 'white' },
  setting: { alignItems: 'center', marginBottom: 30, backgroundColor: 'white' },
  details: { alignItems: 'center', marginTop: 20, backgroundColor: 'white' },
});

export const PLACEMENTS: Readonly<Record<AdPlacement, Placement>> = {
  home: { unitId: homeBannerUnit, size: 'SMART_BANNER', banner: styles.white, onAdLoaded: ignore, onAdFailedToLoad: ignore },
  setting: {
    unitId: settingBannerUnit,
    size: 'MEDIUM_RECTANGLE',
    wrapper: styles.setting,
    onAdLoaded: logLoaded,
    onAdFailedToLoad: logFailed,
  },
  details: {
    unitId: detailsBannerUnit,
    size: 'MEDIUM_RECTANGLE',
    wrapper: styles.details,
    onAdLoaded: logLoaded,
    onAdFailedToLoad: logFailed,
  },
};

const REQUEST_OPTIONS: BannerViewProps['requestOptions'] = { requestNonPersonalizedAdsOnly: true };

// One of the app's three banner placements. The request is built anew on every draw.
export function AdBanner({ placement, size, request }: AdBannerProps) {
  // a screen that passes no request gets one of its own, made once
  const [ownRequest] = useState<AdRequestBuilder | null>(() => (request === undefined ? createBannerRequest() : null));
  const builder = request ?? ownRequest ?? createBannerRequest();
  const entry = PLACEMENTS[placement];
  const banner = (
    <ads.BannerView
      unitId={entry.unitId()}
      size={size ?? entry.size}
      request={builder.build()}
      requestOptions={REQUEST_OPTIONS}
      onAdLoaded={entry.onAdLoaded}
      onAdFailedToLoad={entry.onAdFailedToLoad}
      style={entry.banner}
      testID={`ad-banner-${placement}`}
    />
  );
  if (entry.wrapper === undefined) return banner;
  return (
    <View style={entry.wrapper} testID={`ad-wrapper-${placement}`}>
      {banner}
    </View>
  );
}
