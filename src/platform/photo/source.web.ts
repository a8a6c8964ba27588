import { element, openOverlay, overlayButton } from '../web/overlay';
import type { ChoosePhotoSource, PhotoSource } from './source.types';

// A browser that can open its camera from a file chooser (the capture attribute, which phones'
// browsers support) asks as the phone does, in a sheet the page draws at its bottom: "Take photo",
// "Choose photo", "Cancel". Any other browser (a computer's) has no camera to offer there, and the
// camera button opens the file chooser at once, as it always has; asked to ask all the same, it
// offers "Choose photo" and "Cancel" alone. Cancel, Escape and a click beside the sheet answer null.

export function canCapture(): boolean {
  return typeof document !== 'undefined' && 'capture' in document.createElement('input');
}

export const choosePhotoSource: ChoosePhotoSource = (texts, options = {}) => {
  const camera = canCapture();
  if (!camera && options.alwaysAsk !== true) return Promise.resolve('library');
  return new Promise<PhotoSource | null>((resolve) => {
    const answer = (source: PhotoSource | null) => {
      overlay.close();
      resolve(source);
    };
    const overlay = openOverlay({
      testId: 'photo-source',
      label: texts.title,
      zIndex: 2147482000,
      background: 'rgba(0,0,0,0.4)',
      style: { justifyContent: 'flex-end' },
      keys: { Escape: () => answer(null) },
    });
    overlay.root.addEventListener('click', (event) => {
      if (event.target === overlay.root) answer(null);
    });
    const sheet = element(
      'div',
      {
        background: '#fff',
        borderRadius: '12px 12px 0 0',
        width: '100%',
        maxWidth: '480px',
        padding: '12px 0 8px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      },
      overlay.root,
    );
    // the lightest grey that still reads at 4.5:1 on white, as an action sheet's title is light
    const title = element('div', { fontSize: '14px', color: '#767676', textAlign: 'center', padding: '4px 16px 8px' }, sheet);
    title.textContent = texts.title;
    title.setAttribute('data-testid', 'photo-source-title');
    const choices: [string, PhotoSource | null][] = [
      ...(camera ? [[texts.takePhoto, 'camera'] as [string, PhotoSource]] : []),
      [texts.choosePhoto, 'library'],
      [texts.cancel, null],
    ];
    for (const [label, source] of choices) {
      const button = overlayButton(label, 'text', sheet);
      Object.assign(button.style, { padding: '14px 16px', borderTop: '1px solid #eee', fontWeight: source ? 'normal' : 'bold' });
      button.addEventListener('click', () => answer(source));
    }
    sheet.querySelector('button')?.focus();
  });
};
