// The reading of a Korean text in Mongolian Cyrillic that the Anki deck's back side shows under
// the meaning and its pronunciation. The deck leaves it out while this is undefined. It is the one
// place to connect the reading the app makes:
//   export { koreanReading as ankiReading } from '../language/koreanReading';
export const ankiReading: ((hangul: string) => string) | undefined = undefined;
