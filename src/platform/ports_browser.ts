import { isLaunchable, type Clipboard, type Keyboard, type Launcher, type Share } from './ports';

// Whether the clipboard holds text, known without reading it: reading the
// contents prompts the person and hands over private data, so the answer
// comes from the copies we saw (our own, and the page's copy and cut), and,
// where reading is already allowed, from the types of the items alone.
let copiedText = false;
if (typeof document !== 'undefined') {
  const seen = () => {
    copiedText = true;
  };
  document.addEventListener('copy', seen, true);
  document.addEventListener('cut', seen, true);
}

async function clipboardHoldsText(): Promise<boolean> {
  if (copiedText) return true;
  try {
    const permission = await navigator.permissions.query({ name: 'clipboard-read' as PermissionName });
    if (permission.state !== 'granted') return false;
    const items = await navigator.clipboard.read();
    return items.some((item) => item.types.includes('text/plain'));
  } catch {
    return false;
  }
}

export const browserClipboard: Clipboard = {
  async setText(text) {
    await navigator.clipboard.writeText(text);
    copiedText = text !== '';
  },
  hasText: clipboardHoldsText,
  async getText() {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return null;
    }
  },
};

export const browserLauncher: Launcher = {
  async launch(url) {
    if (!isLaunchable(url)) return false;
    const scheme = new URL(url).protocol;
    if (scheme === 'http:' || scheme === 'https:') {
      // The opened page gets no handle back to this one. With noopener the
      // browser returns null even on success, so only a throw counts as failure.
      try {
        window.open(url, '_blank', 'noopener,noreferrer');
        return true;
      } catch {
        return false;
      }
    }
    try {
      const a = document.createElement('a');
      a.href = url;
      a.rel = 'noopener noreferrer';
      a.click();
      return true;
    } catch {
      return false;
    }
  },
};

export const browserShare: Share = {
  async shareText(text, subject) {
    if (!navigator.share) return false;
    try {
      await navigator.share({ text, title: subject });
      return true;
    } catch {
      return false;
    }
  },
};

export const browserKeyboard: Keyboard = {
  hide() {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
};
