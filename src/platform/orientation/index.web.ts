// A page cannot lock its orientation; the layout is a phone column anyway.
export function lockPortrait(): void {}
