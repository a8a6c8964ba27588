import type { Metrics } from 'react-native-safe-area-context';

// The page's window as the safe-area provider's first metrics. Without them the provider draws
// nothing until it has measured the page (a forced layout, and one more pass before the first
// drawing). The page asks for no `viewport-fit=cover`, so the browser's safe-area insets are zero;
// the provider still measures them once it is drawn and follows any change.
export function initialWindowMetrics(): Metrics | undefined {
  if (typeof window === 'undefined') return undefined;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}
