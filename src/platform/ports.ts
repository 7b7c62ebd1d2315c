// Thin ports to what the phone offers apps: clipboard, link launcher, share
// sheet and soft keyboard. The browser entry installs real ones; tests install fakes.
import { portSlot } from './process_wide';

export interface Clipboard {
  setText(text: string): Promise<void>;
  hasText(): Promise<boolean>;
  getText(): Promise<string | null>;
}

export interface Launcher {
  /** Opens a link; false when nothing could open it (or the link is not allowed). */
  launch(url: string): Promise<boolean>;
}

export interface Share {
  shareText(text: string, subject?: string): Promise<boolean>;
}

export interface Keyboard {
  hide(): void;
}

class MemoryClipboard implements Clipboard {
  text: string | null = null;
  async setText(text: string): Promise<void> {
    this.text = text;
  }
  async hasText(): Promise<boolean> {
    return this.text !== null && this.text !== '';
  }
  async getText(): Promise<string | null> {
    return this.text;
  }
}

export class RecordingLauncher implements Launcher {
  readonly launched: string[] = [];
  answer = true;
  async launch(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    this.launched.push(url);
    return this.answer;
  }
}

export class RecordingShare implements Share {
  readonly shared: { text: string; subject?: string }[] = [];
  async shareText(text: string, subject?: string): Promise<boolean> {
    this.shared.push({ text, subject });
    return true;
  }
}

const LAUNCHABLE = new Set(['tel:', 'sms:', 'mailto:', 'http:', 'https:']);

/** Only these schemes leave the app; anything else is refused. */
export function isLaunchable(url: string): boolean {
  try {
    return LAUNCHABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

// Percent-encodes a path so "?", "#" and "&" in a number or address stay part of it.
function encodePath(value: string): string {
  return encodeURIComponent(value).replace(/%2B/gi, '+').replace(/%40/g, '@');
}

export function telLink(number: string): string {
  return `tel:${encodePath(number)}`;
}

export function smsLink(number: string, body?: string): string {
  const base = `sms:${encodePath(number)}`;
  return body ? `${base}?body=${encodeURIComponent(body)}` : base;
}

export function mailtoLink(address: string): string {
  return `mailto:${encodePath(address)}`;
}

export interface PlatformPorts {
  readonly clipboard: Clipboard;
  readonly launcher: Launcher;
  readonly share: Share;
  readonly keyboard: Keyboard;
}

// Until the browser entry installs the real ones: in-memory stand-ins that record what was asked.
const installedPorts = portSlot<PlatformPorts>(() => ({
  clipboard: new MemoryClipboard(),
  launcher: new RecordingLauncher(),
  share: new RecordingShare(),
  keyboard: { hide: () => {} },
}));

export function platformPorts(): PlatformPorts {
  return installedPorts.get();
}

/** Replaces the ports given; the others stay. */
export function installPorts(ports: Partial<PlatformPorts>): void {
  installedPorts.install({ ...installedPorts.get(), ...ports });
}
