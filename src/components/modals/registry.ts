/*
 * Maps each modal type name to the component that draws it; a name without an entry yields
 * undefined.
 */
import type { ComponentType } from 'react';

import { AlertModal } from './AlertModal';
import { ConfirmModal } from './ConfirmModal';
import { ContentModal } from './ContentModal';
import { LoadingModal } from './LoadingModal';

export const MODAL_VIEWS: Record<string, ComponentType<any>> = {
  alert: AlertModal,
  confirm: ConfirmModal,
  content: ContentModal,
  loading: LoadingModal,
};
