import { addressNames, detailsAddress, type DetailsAddress, type RecordDetails } from '../../state/historyData';

// What a screen hands the details screen as it opens it. The route carries the source text alone,
// or a long text's key (on the web it is the page's address, /details?text=... or /details?key=...),
// so the translation and the codes of its two languages wait here for the details screen of that
// text, which reads them once when it is first shown. It is the view's hand-over, not app state: it
// lives beside the screens, outside the store, and a reload starts without it (the screen then reads
// the stored record of its text).
export type HandedDetails = RecordDetails;

let handed: HandedDetails | null = null;

// Hands the details over and gives the route parameters that name them.
export function handOverDetails(details: HandedDetails): DetailsAddress {
  handed = details;
  return detailsAddress(details.text);
}

// The details handed over for the text an address names, when the last ones handed over were for
// that very text (a text, or the key of its record).
export function handedDetailsFor(address: string | DetailsAddress): HandedDetails | undefined {
  const named = typeof address === 'string' ? { text: address } : address;
  return handed !== null && addressNames(named, handed.text) ? handed : undefined;
}
