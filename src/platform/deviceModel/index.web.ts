// A browser has no phone model identifier.
export function deviceModelId(): string | null {
  return null;
}
