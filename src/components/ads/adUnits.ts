import { Platform } from 'react-native';

import { AD_UNITS } from '../../lib/config';

export interface PlatformUnits {
  readonly ios: string;
  readonly android: string;
}

// The unit of a placement on this platform. The web draws its own placeholders and takes the
// Android units.
export function unitFor(units: PlatformUnits): string {
  return Platform.OS === 'ios' ? units.ios : units.android;
}

export const homeBannerUnit = (): string => unitFor(AD_UNITS.homeBanner);
export const settingBannerUnit = (): string => unitFor(AD_UNITS.settingBanner);
// the details banner uses the Android unit of the Settings banner on both platforms
export const detailsBannerUnit = (): string => AD_UNITS.settingBanner.android;
export const interstitialUnit = (): string => unitFor(AD_UNITS.interstitial);
