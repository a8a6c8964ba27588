// Plain paths and the file:// addresses of expo-file-system, one into the other. Each path segment
// is percent-encoded in an address.

export function pathOfUri(uri: string): string {
  const path = uri.replace(/^file:\/\//, '');
  const decoded = path
    .split('/')
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        return segment;
      }
    })
    .join('/');
  return decoded.length > 1 ? decoded.replace(/\/+$/, '') : decoded;
}

export function uriOfPath(path: string): string {
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}
