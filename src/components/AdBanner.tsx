// Advertising banner placements. Filled in by the advertising layer.
export type AdPlacement = 'home' | 'setting' | 'details';

export interface AdBannerProps {
  placement: AdPlacement;
}

export function AdBanner(_props: AdBannerProps) {
  return null;
}
