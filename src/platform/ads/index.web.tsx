import { useRef } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { element, openOverlay } from '../web/overlay';
import type { AdsPlatform, BannerSize, BannerViewProps, Interstitial } from './types';

// The web has no advertising kit. Banners are plainly labelled boxes of their placement's size,
// and the interstitial is a full-screen page overlay with a close button, so that every placement
// can be seen where it stands and the cadence can be followed in a browser.

export const PLACEHOLDER_SIZES: Record<BannerSize, ViewStyle> = {
  SMART_BANNER: { alignSelf: 'stretch', height: 50 },
  FULL_BANNER: { width: 468, height: 60 },
  MEDIUM_RECTANGLE: { width: 300, height: 250 },
};

const SIZE_LABELS: Record<BannerSize, string> = {
  SMART_BANNER: 'smart banner',
  FULL_BANNER: 'full banner 468 × 60',
  MEDIUM_RECTANGLE: 'medium rectangle 300 × 250',
};

function BannerView({ size, onAdLoaded, style, testID }: BannerViewProps) {
  const reported = useRef(false);
  // "loaded" once the box has been laid out on the page
  const onLayout = () => {
    if (reported.current) return;
    reported.current = true;
    onAdLoaded();
  };
  return (
    <View
      style={[styles.placeholder, PLACEHOLDER_SIZES[size], style]}
      onLayout={onLayout}
      testID={testID}
      // a named group: a screen reader says where the placeholder begins and ends
      role="group"
      accessibilityLabel="Advertisement"
    >
      <Text style={styles.label}>Advertisement</Text>
      <Text style={styles.detail} testID="ad-size">
        {SIZE_LABELS[size]}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F4F6FA',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#9AA3B2',
    overflow: 'hidden',
  },
  label: { fontSize: 13, fontWeight: 'bold', color: '#5F6673' },
  // dark enough to read at 4.5:1 on the placeholder and on white
  detail: { fontSize: 11, color: '#6A707C' },
});

export const INTERSTITIAL_TEST_ID = 'interstitial-ad';
export const INTERSTITIAL_CLOSE_LABEL = 'Close advertisement';

// Draws the overlay on top of everything the app shows, its modals included. The close button or
// Escape removes it, and nothing of it stays behind: the app beneath is as it was.
function drawOverlay(unitId: string, onClosed: () => void): void {
  const remove = () => {
    overlay.close();
    onClosed();
  };
  const overlay = openOverlay({
    testId: INTERSTITIAL_TEST_ID,
    label: 'Advertisement',
    zIndex: 2147483600,
    background: '#20242B',
    style: { color: '#FFFFFF' },
    keys: { Escape: remove },
    attributes: { 'data-unit-id': unitId },
  });
  element('div', { fontSize: '22px', fontWeight: 'bold', marginBottom: '8px' }, overlay.root).textContent = 'Advertisement';
  element('div', { fontSize: '14px', opacity: '0.7' }, overlay.root).textContent = 'Full-screen advertisement';

  const close = element(
    'button',
    {
      position: 'absolute',
      top: '16px',
      right: '16px',
      width: '40px',
      height: '40px',
      borderRadius: '20px',
      border: 'none',
      background: 'rgba(255,255,255,0.9)',
      color: '#20242B',
      fontSize: '26px',
      lineHeight: '40px',
      cursor: 'pointer',
    },
    overlay.root,
  );
  close.type = 'button';
  close.textContent = '×';
  close.setAttribute('aria-label', INTERSTITIAL_CLOSE_LABEL);
  close.addEventListener('click', remove);
  close.focus();
}

function createInterstitial(unitId: string): Interstitial {
  let loaded = false;
  let showing = false;
  const onLoaded: (() => void)[] = [];
  return {
    load() {
      if (loaded) return;
      // a real kit answers later; so does this one, on the next turn of the event loop
      setTimeout(() => {
        loaded = true;
        onLoaded.forEach((handler) => handler());
      }, 0);
    },
    on(event, handler) {
      if (event === 'onAdLoaded') onLoaded.push(handler);
    },
    // stays loaded after it was shown
    isLoaded: () => loaded,
    show() {
      if (!loaded || showing || typeof document === 'undefined') return;
      showing = true;
      drawOverlay(unitId, () => {
        showing = false;
      });
    },
  };
}

export const ads = { BannerView, createInterstitial } satisfies AdsPlatform;
