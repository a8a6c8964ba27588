// A text another screen asks Home to translate (the details screen of a link to a translation this
// device does not hold): Home takes it when it next gains focus, puts it into the panel's input,
// brings the panel up and translates it. Beside the screens, outside the store, as the details'
// hand-over is.

let waiting: string | null = null;

export function askHomeToTranslate(text: string): void {
  waiting = text;
}

// The text waiting for Home, once: taking it leaves none.
export function takeTextToTranslate(): string | null {
  const text = waiting;
  waiting = null;
  return text;
}
