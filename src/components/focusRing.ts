import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Colors } from '../theme/Colors';
import { isWeb } from '../lib/platform';

// The focus ring of a text field in a browser: the browser's own thick black outline gives way to a
// ring in the theme blue, drawn a little outside the field so that the text and the placeholder keep
// clear of it. A phone shows its caret and keyboard instead: no ring, no change.
const RING = { outlineStyle: 'solid', outlineWidth: 2, outlineColor: Colors.googleBlue } as const;

export const focusRing = StyleSheet.create({
  // the browser's outline, taken away
  none: isWeb ? { outlineStyle: 'solid', outlineWidth: 0 } : {},
  // the ring of a field that has the focus
  shown: isWeb ? { ...RING, outlineOffset: 4, borderRadius: 4 } : {},
  // the ring round a box that holds the field, with room for less
  shownClose: isWeb ? { ...RING, outlineOffset: 2 } : {},
});

// Whether the field has the focus, for the ring; the handlers go to the field.
export function useFocusRing() {
  const [focused, setFocused] = useState(false);
  const onFocus = useCallback(() => setFocused(true), []);
  const onBlur = useCallback(() => setFocused(false), []);
  return { focused, onFocus, onBlur };
}
