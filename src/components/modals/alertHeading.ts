// The heading an alert shows: null means "no title line"; absent or empty shows the generic one.
// (Its own file: the modal host uses it before the modals' code has loaded.)
export function alertHeading(title: string | null | undefined): string | null {
  return title === null ? null : title ? title : 'ERROR';
}
