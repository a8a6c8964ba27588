import { useEffect, useState } from 'react';

// A module loaded with import() when the view first needs it, or null until it has loaded (and
// when it fails to load).
export function useLazyModule<T>(load: () => Promise<T>, wanted: boolean): T | null {
  const [loaded, setLoaded] = useState<T | null>(null);
  useEffect(() => {
    if (!wanted || loaded !== null) return;
    let live = true;
    load()
      .then((module) => live && setLoaded(() => module))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [wanted, loaded, load]);
  return loaded;
}
