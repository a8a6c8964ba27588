/*
 * Checks what the app asks of the advertising kit, which is faked as a set of mocks. The request
 * builders are tested alone; the banner is rendered for each placement and the props its kit
 * component received are read back, and the interstitial is followed through the fake object the
 * kit made for it. Expected units depend on the phone the run stands for, so the same tests cover
 * iOS and Android in separate projects.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Platform } from 'react-native';
import * as kit from 'react-native-google-mobile-ads';

import { AD_TEST_DEVICE_ID, AD_UNITS } from '../../src/lib/config';
import { AdBanner, type AdPlacement } from '../../src/components/AdBanner';
import { makeInterstitial } from '../../src/components/ads/interstitial';
import { createBannerRequest, createInterstitialRequest } from '../../src/platform/ads/requests';

// the kit as jest.setup.ts fakes it
const fakeKit = kit as unknown as {
  BannerAd: jest.Mock;
  InterstitialAd: { createForAdRequest: jest.Mock };
  __module: { setRequestConfiguration: jest.Mock; initialize: jest.Mock };
  __interstitials: { load: jest.Mock; loaded: boolean; __loaded(): void }[];
};

type BannerProps = {
  unitId: string;
  size: string;
  requestOptions: unknown;
  onAdLoaded(): void;
  onAdFailedToLoad(error: unknown): void;
};
/**
 * The fake BannerAd is a mock function used as a component, so each render records its props as
 * the first argument; the last call is the latest render. It needs at least one render, which
 * showBanner waits for.
 */
const lastBannerProps = (): BannerProps => fakeKit.BannerAd.mock.calls.at(-1)[0];
/**
 * One list of devices for each time the kit was configured, oldest first, so at(-1) is the setting
 * in force.
 */
const configuredTestDevices = () =>
  fakeKit.__module.setRequestConfiguration.mock.calls.map(([config]) => config.testDeviceIdentifiers as string[]);

async function showBanner(placement: AdPlacement) {
  render(createElement(AdBanner, { placement }));
  await screen.findByTestId('kit-banner');
  return lastBannerProps();
}

describe('ad requests', () => {
  it.each([
    ['a banner', [null, AD_TEST_DEVICE_ID], createBannerRequest],
    ['an interstitial', [], createInterstitialRequest],
  ])('%s request carries the test devices %j', (_kind, testDevices, create) => {
    expect(create().build()).toEqual({ testDevices });
  });
});

// the phone this run draws (the iOS and the Android projects)
const phone = Platform.OS === 'ios' ? 'ios' : 'android';

describe(`banners through the advertising kit on ${phone}`, () => {
  // Each phone asks for its own units; the details banner takes the Android Settings unit on both.
  it.each([
    ['home', AD_UNITS.homeBanner[phone], 'ANCHORED_ADAPTIVE_BANNER'],
    ['setting', AD_UNITS.settingBanner[phone], 'MEDIUM_RECTANGLE'],
    ['details', AD_UNITS.settingBanner.android, 'MEDIUM_RECTANGLE'],
  ] as const)('the %s banner asks for %s at the size %s, non-personalised, as a test device', async (placement, unitId, size) => {
    const props = await showBanner(placement);
    // toMatchObject leaves the handlers and other props out of the comparison.
    expect(props).toMatchObject({ unitId, size, requestOptions: { requestNonPersonalizedAdsOnly: true } });
    expect(configuredTestDevices().at(-1)).toEqual([AD_TEST_DEVICE_ID]);
    expect(fakeKit.__module.initialize).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['home', [], []],
    ['setting', [['Setting Advert loaded']], [['Advert failed to load: ', new Error('no fill')]]],
    ['details', [['Setting Advert loaded']], [['Advert failed to load: ', new Error('no fill')]]],
  ] as const)('the %s banner logs its loading and its failure', async (placement, loadedLines, failedLines) => {
    const props = await showBanner(placement);
    // The cast relies on console.log already being a mock here, whereas console.error is spied on
    // and restored by this test.
    const logSpy = console.log as jest.Mock;
    const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Drops whatever was logged while the banner came up, so that just the two handlers' lines are
    // compared; the home banner must log neither.
    logSpy.mockClear();
    act(() => {
      props.onAdLoaded();
      props.onAdFailedToLoad(new Error('no fill'));
    });
    expect(logSpy.mock.calls).toEqual(loadedLines);
    expect(errorSpy.mock.calls).toEqual(failedLines);
    errorSpy.mockRestore();
  });
});

describe(`the interstitial through the advertising kit on ${phone}`, () => {
  it("is made for the interstitial unit without options, loads without test devices, and reports the kit's loaded state", async () => {
    const ad = makeInterstitial();
    // Naming the unit alone makes the check fail if an options object is passed as well.
    expect(fakeKit.InterstitialAd.createForAdRequest).toHaveBeenLastCalledWith(AD_UNITS.interstitial[phone]);
    const made = fakeKit.__interstitials.at(-1)!;
    // An empty async act lets pending promise callbacks run, so a load that starts after an
    // awaited step is counted below.
    await act(async () => undefined);
    expect(made.load).toHaveBeenCalledTimes(1);
    // The fallback covers a kit that was never configured; that and an empty list both mean no
    // test devices.
    expect(configuredTestDevices().at(-1) ?? []).toEqual([]);

    // load has been called by now, yet the ad is not loaded: the state must follow the kit's own
    // report, which __loaded sends.
    expect(ad.isLoaded()).toBe(false);
    act(() => made.__loaded());
    expect(ad.isLoaded()).toBe(true);
  });
});
