export interface StorePages {
  // the app in Apple's App Store (numeric identifier)
  appleAppId: string;
  // the app's package in Google Play
  androidPackage: string;
}

// Asks for a rating: the in-app dialog where there is one, else the app's store page.
// Resolves whatever happened (never rejects); the outcome is not reported.
export type RequestRating = (pages: StorePages) => Promise<void>;
