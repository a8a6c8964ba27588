import { AD_TEST_DEVICE_ID } from '../../lib/config';
import type { AdRequestBuilder, BuiltAdRequest } from './types';

// A new ad request. Each build() hands out a fresh snapshot of what was added so far.
export function createAdRequest(): AdRequestBuilder {
  const testDevices: (string | null)[] = [];
  const builder: AdRequestBuilder = {
    addTestDevice(id) {
      testDevices.push(id);
      return builder;
    },
    build(): BuiltAdRequest {
      return { testDevices: [...testDevices] };
    },
  };
  return builder;
}

// Banner request: an empty entry, then the build's test device.
export function createBannerRequest(): AdRequestBuilder {
  return createAdRequest().addTestDevice(null).addTestDevice(AD_TEST_DEVICE_ID);
}

// Interstitial request: nothing added.
export function createInterstitialRequest(): AdRequestBuilder {
  return createAdRequest();
}

// The kits take test devices as a list of identifiers: the null entries drop out, repeats count once.
export function testDeviceIdentifiers(request: BuiltAdRequest): string[] {
  const ids: string[] = [];
  for (const id of request.testDevices) {
    if (id !== null && id !== '' && !ids.includes(id)) ids.push(id);
  }
  return ids;
}
