// Puts values into the {name} places of a text. Values are not searched for places themselves, and
// no character of a value means anything here (a typed "$&" stays "$&").
export function fillIn(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : place,
  );
}
