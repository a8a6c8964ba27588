import type { ComponentType } from 'react';

export interface FormWebViewProps {
  uri: string;
  // request headers of the first load, where the platform can send them
  headers?: Record<string, string>;
  // the page finished loading, successfully or not
  onLoadEnd: () => void;
  // the page could not be loaded; onLoadEnd follows where the platform reports both
  onError: () => void;
  // what assistive technology calls the page
  title?: string;
  testID?: string;
}

export type FormWebViewComponent = ComponentType<FormWebViewProps>;
