// A small synchronous store of texts kept by the page between visits (localStorage in a browser).
// A value set here is kept even when the page goes away in the same task, which an asynchronous
// store cannot promise. No method throws: without a usable storage nothing is read or kept.
export interface PageStorage {
  // whether values set here can outlive the page: a storage is there and answers (false on the
  // phone, where nothing needs to, and in a browser whose storage is turned off)
  keeps(): boolean;
  getItem(key: string): string | null;
  // false when the value was not kept (no storage, storage full, or storage refused)
  setItem(key: string, value: string): boolean;
  removeItem(key: string): void;
  // every stored key that starts with `prefix`, in no particular order
  keysWith(prefix: string): string[];
}
