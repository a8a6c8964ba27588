import { lazy, Suspense, type ReactNode } from 'react';
import { ActivityIndicator } from 'react-native';

import { Texts } from '../../i18n/Texts';
import { Colors } from '../../theme/Colors';
import type { WordToLookUp } from './WordSheet';

// Opens the sheet of a word in the content modal of the screen it was tapped on. The sheet's code
// (and the state file of its look-ups) loads with the first word tapped.

const LazyWordSheet = lazy(() => import('./WordSheet').then((module) => ({ default: module.WordSheet })));

export interface WordSheetHost {
  openContentModal(render: () => ReactNode, label?: string): void;
}

export function openWordSheet(host: WordSheetHost, word: WordToLookUp): void {
  host.openContentModal(
    () => (
      <Suspense fallback={<ActivityIndicator size="large" color={Colors.googleBlue} style={{ margin: 20 }} />}>
        <LazyWordSheet {...word} />
      </Suspense>
    ),
    Texts.t('word_sheet_label').replace('{word}', () => word.word),
  );
}

export type { WordToLookUp };
