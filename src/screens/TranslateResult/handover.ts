import type { RecordDetails } from '../../state/historyData';

// What a screen hands the details screen as it opens it. The route carries the source text alone
// (on the web it is the page's address, /details?text=...), so the translation and the codes of
// its two languages wait here for the details screen of that text, which reads them once when it is
// first shown. It is the view's hand-over, not app state: it lives beside the screens, outside the
// store, and a reload starts without it (the screen then reads the stored record of its text).
export type HandedDetails = RecordDetails;

let handed: HandedDetails | null = null;

export function handOverDetails(details: HandedDetails): void {
  handed = details;
}

// The details handed over for `text`, when the last ones handed over were for that very text.
export function handedDetailsFor(text: string): HandedDetails | undefined {
  return handed !== null && handed.text === text ? handed : undefined;
}
