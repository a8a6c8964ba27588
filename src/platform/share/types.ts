// Sharing the app's link to one social network.
export interface ShareToFacebook {
  // Resolves once the share was handed over, or when it could not be done (never rejects).
  (share: { title: string; message: string; url: string }): Promise<void>;
}
