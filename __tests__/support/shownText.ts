import type { screen } from '@testing-library/react-native';

type Node = ReturnType<typeof screen.getByTestId>;

// The text a view shows, its nested texts included: a text whose words can be tapped is drawn as a
// text of nested word texts.
export function shownText(node: Node | string): string {
  if (typeof node === 'string') return node;
  return (node.children as (Node | string)[]).map(shownText).join('');
}

// Whether a host text stands inside another host text (a tappable word of a text).
export function isNestedText(node: Node): boolean {
  for (let parent = node.parent; parent !== null; parent = parent.parent) {
    if (parent.type === 'Text') return true;
  }
  return false;
}
