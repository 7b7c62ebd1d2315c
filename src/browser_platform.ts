/*
 * Connects the app's preferences, files, ports and lifecycle to their browser implementations. It
 * has to run before start-up, whose first step already reads the stored settings.
 */
import { AppFiles } from './platform/files';
import { OpfsFileBackend } from './platform/files_browser';
import { bindBrowserLifecycle } from './platform/lifecycle';
import { installPorts } from './platform/ports';
import { browserClipboard, browserKeyboard, browserLauncher, browserShare } from './platform/ports_browser';
import { Preferences } from './platform/preferences';
import { LocalStoragePreferenceBackend } from './platform/preferences_browser';

/** The browser's versions of the phone's facilities. */
export function installBrowserPlatform(): void {
  // Preferences receives a function that makes its backend, whereas the file backend is
  // constructed right here.
  Preferences.install(() => new LocalStoragePreferenceBackend());
  AppFiles.install(new OpfsFileBackend());
  installPorts({
    clipboard: browserClipboard,
    launcher: browserLauncher,
    share: browserShare,
    keyboard: browserKeyboard,
  });
  bindBrowserLifecycle();
}
