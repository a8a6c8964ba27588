import { Colors } from '../../theme/Colors';

// One layer over the whole page, above the app and its modals, for what the browser draws outside
// React: the system alert, the photo cropper and the full-screen advertisement. It is a modal
// dialog with a label, owns the keys it is given while it is shown, and leaves nothing behind when
// it closes. Texts are always set as text, never as markup.

export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  parent?: HTMLElement,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  parent?.appendChild(node);
  return node;
}

export interface OverlayOptions {
  testId: string;
  label?: string;
  role?: 'dialog' | 'alertdialog';
  // the layers stack in this order: cropper (and the photo source sheet, never shown with it),
  // alert, advertisement
  zIndex: number;
  background: string;
  style?: Partial<CSSStyleDeclaration>;
  // keys handled while the layer is shown; each handler decides whether the layer closes
  keys?: Partial<Record<'Escape' | 'Enter', () => void>>;
  attributes?: Record<string, string>;
}

export interface Overlay {
  root: HTMLDivElement;
  close(): void;
}

export const OVERLAY_FONT = 'system-ui, -apple-system, sans-serif';

export function openOverlay({
  testId,
  label,
  role = 'dialog',
  zIndex,
  background,
  style,
  keys = {},
  attributes = {},
}: OverlayOptions): Overlay {
  const root = element('div', {
    position: 'fixed',
    inset: '0',
    zIndex: String(zIndex),
    background,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    fontFamily: OVERLAY_FONT,
    ...style,
  });
  root.setAttribute('data-testid', testId);
  root.setAttribute('role', role);
  root.setAttribute('aria-modal', 'true');
  if (label) root.setAttribute('aria-label', label);
  for (const [name, value] of Object.entries(attributes)) root.setAttribute(name, value);

  const onKey = (event: KeyboardEvent) => {
    const handler = keys[event.key as keyof typeof keys];
    if (!handler) return;
    event.preventDefault();
    event.stopPropagation();
    handler();
  };
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    document.removeEventListener('keydown', onKey, true);
    root.remove();
  };
  document.addEventListener('keydown', onKey, true);
  document.body.appendChild(root);
  return { root, close };
}

// A button of the layer: "primary" filled in the theme blue, "outline" white-edged on a dark
// layer, "text" a blue label on a light box.
export function overlayButton(label: string, kind: 'primary' | 'outline' | 'text', parent: HTMLElement): HTMLButtonElement {
  const looks: Record<typeof kind, Partial<CSSStyleDeclaration>> = {
    primary: {
      border: 'none',
      background: Colors.googleBlue,
      color: '#fff',
      borderRadius: '20px',
      minWidth: '96px',
      padding: '10px 18px',
      margin: '0 8px',
    },
    outline: {
      border: '1px solid #fff',
      background: 'transparent',
      color: '#fff',
      borderRadius: '20px',
      minWidth: '96px',
      padding: '10px 18px',
      margin: '0 8px',
    },
    text: { border: 'none', background: 'transparent', color: Colors.googleBlue, padding: '8px 12px' },
  };
  const node = element('button', { fontSize: '16px', fontWeight: 'bold', cursor: 'pointer', ...looks[kind] }, parent);
  node.type = 'button';
  node.textContent = label;
  return node;
}
