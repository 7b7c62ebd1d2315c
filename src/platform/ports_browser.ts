import { isLaunchable, type Clipboard, type Keyboard, type Launcher, type Share } from './ports';

export const browserClipboard: Clipboard = {
  async setText(text) {
    await navigator.clipboard.writeText(text);
  },
  async hasText() {
    try {
      return (await navigator.clipboard.readText()) !== '';
    } catch {
      return false;
    }
  },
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
