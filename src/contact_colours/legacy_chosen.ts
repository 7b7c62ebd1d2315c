import { debugLog, errorText } from '../platform/debug_log';
import type { Preferences } from '../platform/preferences';
import { ContactColour } from './contact_colour';
import type { SharedStorePort } from './contact_palettes';
import { CHOSEN_SPACE } from './chosen_colours';

export const LEGACY_CHOSEN_KEY = 'contacts.colours.chosen';

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Moves the choices an older version kept in preferences into the shared
 * store. Keys the store already holds are newer and stay; the preference
 * goes only once every write was delivered, so a partial move is finished
 * at a later start.
 */
export async function moveLegacyChosen(prefs: Preferences, store: SharedStorePort): Promise<void> {
  try {
    const text = prefs.getString(LEGACY_CHOSEN_KEY);
    if (text === null) return;
    const decoded: unknown = JSON.parse(text);
    if (!isObject(decoded)) throw new TypeError(`"${LEGACY_CHOSEN_KEY}" is not an object`);
    const moved = new Map<string, string>();
    for (const [key, value] of Object.entries(decoded)) {
      const colour = typeof value === 'number' ? ContactColour.fromHue(value) : typeof value === 'string' ? ContactColour.parse(value) : null;
      if (colour !== null) moved.set(key, colour.stored);
    }
    const held = await store.read(CHOSEN_SPACE);
    if (!held.ok) throw new Error('the shared store could not be read; the move waits for the next start');
    for (const key of held.entries.keys()) moved.delete(key);
    if (!(await store.write(CHOSEN_SPACE, moved))) {
      throw new Error('not every colour reached the shared store; the move is tried again at the next start');
    }
    await prefs.remove(LEGACY_CHOSEN_KEY);
  } catch (error) {
    debugLog('contact colours chosen: ' + errorText(error));
  }
}
