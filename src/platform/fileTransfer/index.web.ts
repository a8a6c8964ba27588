import type { FileTransfer, PickedFile } from './types';

// How long a download's object address stays valid: the browser has started the download long
// before, and the bytes are then let go.
const REVOKE_AFTER_MS = 60_000;

// The chooser still open, if any: a browser that does not report a cancelled chooser leaves it
// pending, and the next one ends it.
let openChooser: { input: HTMLInputElement; settle: (file: PickedFile | null) => void } | null = null;

function endOpenChooser(): void {
  const open = openChooser;
  openChooser = null;
  if (open === null) return;
  open.input.remove();
  open.settle(null);
}

// The page downloads a file through an object address and a link with a download name, and takes
// one through a file input of its own.
export const fileTransfer: FileTransfer = {
  async deliver({ name, mimeType, bytes }) {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
  },

  pick({ extensions, mimeTypes }) {
    endOpenChooser();
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = [...extensions, ...mimeTypes].join(',');
      input.style.display = 'none';
      input.setAttribute('data-testid', 'file-chooser');
      const chooser = {
        input,
        settle: (file: PickedFile | null) => {
          if (openChooser === chooser) openChooser = null;
          input.remove();
          resolve(file);
        },
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        chooser.settle(
          file === undefined
            ? null
            : { name: file.name, size: file.size, read: async () => new Uint8Array(await file.arrayBuffer()) },
        );
      });
      input.addEventListener('cancel', () => chooser.settle(null));
      openChooser = chooser;
      document.body.appendChild(input);
      input.click();
    });
  },
};
