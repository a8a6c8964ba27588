export interface KeyboardShownEvent {
  // height of the keyboard at the end of its animation
  endCoordinates: { height: number };
}

export interface KeyboardSubscription {
  remove(): void;
}

export interface KeyboardEvents {
  onShown(handler: (event: KeyboardShownEvent) => void): KeyboardSubscription;
  onHidden(handler: () => void): KeyboardSubscription;
  dismiss(): void;
}
