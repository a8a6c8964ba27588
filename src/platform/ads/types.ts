import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The advertising kit as the app uses it: ad requests, banner views and interstitials.

// The app's size names; each platform maps them onto what its kit offers.
export type BannerSize = 'SMART_BANNER' | 'FULL_BANNER' | 'MEDIUM_RECTANGLE';

export interface BuiltAdRequest {
  // in the order they were added; a null entry is kept as it was given
  readonly testDevices: readonly (string | null)[];
}

export interface AdRequestBuilder {
  addTestDevice(id: string | null): AdRequestBuilder;
  build(): BuiltAdRequest;
}

export interface BannerRequestOptions {
  requestNonPersonalizedAdsOnly: boolean;
}

export interface BannerViewProps {
  unitId: string;
  size: BannerSize;
  request: BuiltAdRequest;
  requestOptions: BannerRequestOptions;
  onAdLoaded(): void;
  onAdFailedToLoad(error: unknown): void;
  // the banner's own box (its background)
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type InterstitialEvent = 'onAdLoaded';

export interface Interstitial {
  load(request: BuiltAdRequest): void;
  on(event: InterstitialEvent, handler: () => void): void;
  // answered at once
  isLoaded(): boolean;
  show(): void;
}

export interface AdsPlatform {
  BannerView: ComponentType<BannerViewProps>;
  createInterstitial(unitId: string): Interstitial;
}
