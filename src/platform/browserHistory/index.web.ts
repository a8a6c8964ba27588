import type { AddEntriesBeneath } from './types';

// Only an entry the app has not been at yet holds no state: the navigator stores an id in every
// entry it makes or passes through, and a reload keeps it. So the entries are added once, when the
// page is first opened at that address, and never again for a reload or a return to it.
let added = false;

export const addEntriesBeneath: AddEntriesBeneath = (beneath) => {
  // once per page load, however often the navigator is made
  if (added || window.history.state !== null) return;
  added = true;
  const { pathname, search, hash } = window.location;
  const addresses = beneath(pathname);
  if (addresses.length === 0) return;
  const [outermost, ...inner] = addresses;
  window.history.replaceState(null, '', outermost);
  for (const address of inner) window.history.pushState(null, '', address);
  window.history.pushState(null, '', pathname + search + hash);
};
