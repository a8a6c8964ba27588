// Sharing the app's link to one social network.
export interface ShareToFacebook {
  // Resolves once the share was handed over, or when it could not be done (never rejects).
  (share: { title: string; message: string; url: string }): Promise<void>;
}

// How a share of the app ended, and the address it shared: handed to a share sheet ("shared"),
// given up there by the user ("cancelled"), put on the clipboard for the user to paste
// ("copied"), or none of them ("unshared", the address is to be shown).
export interface ShareOutcome {
  outcome: 'shared' | 'cancelled' | 'copied' | 'unshared';
  url: string;
}

// Shares the app: on the phone its store link to Facebook; in a browser the app's own address.
// Never rejects.
export type ShareApp = (share: { title: string; message: string; url: string }) => Promise<ShareOutcome>;
