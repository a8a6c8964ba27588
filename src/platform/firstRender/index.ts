// On a phone React Native mounts the root view itself, when the native side asks for it.
export function renderAtOnce(mount: () => void): void {
  mount();
}
