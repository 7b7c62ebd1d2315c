/*
 * Checks the palette editor's controller without drawing a page, against a real palette store kept
 * in memory. The first group follows a palette from editing through saving into the store; the
 * second covers adding, moving and removing rows. The store is rebuilt before each test, so saved
 * palettes do not carry over. The controllers are never started, because the tests read the
 * getters directly and need no notifications.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { hslFromColour } from '../colour/colour_codes';
import { ContactColour } from '../contact_colours/contact_colour';
import { ContactPalette, PaletteColour } from '../contact_colours/contact_palette';
import { ContactPalettes } from '../contact_colours/contact_palettes';
import { MemorySharedStore } from '../contact_colours/memory_shared_store';
import { MemoryPreferenceBackend, Preferences } from '../platform/preferences';
import { MAX_ROWS, PaletteEditorController, nextRowColour } from './contact_palette_editor_controller';

let palettes: ContactPalettes;
beforeEach(() => {
  const prefs = new Preferences(new MemoryPreferenceBackend());
  palettes = new ContactPalettes({ sharedStore: new MemorySharedStore(), preferences: async () => prefs });
});

const red = ContactColour.fromHue(0);
/**
 * Builds a palette with n colours named C1, C2 and so on, 30 degrees of hue apart: n = 4 gives
 * hues 0, 30, 60 and 90.
 */
const own = (id: string, name: string, n = 2) =>
  new ContactPalette(id, name, Array.from({ length: n }, (_, i) => new PaletteColour(`C${i + 1}`, ContactColour.fromHue(i * 30))));

describe('the palette built from the page', () => {
  it('a built-in can only be saved as new: it becomes "Bright 2", a user palette in use', async () => {
    const editor = new PaletteEditorController(ContactPalette.bright, palettes);
    expect(editor.isSaved).toBe(false);
    const outcome = await editor.save(true);
    expect(outcome.kind).toBe('saved');
    // The outcome has a palette only when saved; with null instead, the checks below fail rather
    // than throw.
    const stored = outcome.kind === 'saved' ? outcome.palette : null;
    // The name "Bright" is taken by the built-in, so the store adds a number.
    expect(stored?.name).toBe('Bright 2');
    expect(stored?.builtIn).toBe(false);
    expect(stored?.colours).toHaveLength(20);
    expect(palettes.active.id).toBe(stored?.id);
    expect(editor.dirty).toBe(false);
  });

  it('"Save" keeps the id and the place of a stored palette; "Save as new" adds a copy and leaves it alone', async () => {
    // The editor must get the palette that adopt returns, since its id is the one the store knows
    // and isSaved looks for.
    const first = await palettes.adopt(own('', 'Mine'));
    const second = await palettes.adopt(own('', 'Other'));
    const editor = new PaletteEditorController(first, palettes);
    expect(editor.isSaved).toBe(true);
    editor.setName('Mine, renamed');
    await editor.save(false);
    // Comparing ids and names as an ordered list shows at once that neither the identity nor the
    // place changed.
    expect(palettes.custom.map((p) => [p.id, p.name])).toEqual([
      [first.id, 'Mine, renamed'],
      [second.id, 'Other'],
    ]);

    // A fresh controller is needed: the saving mark stays set after a successful save, so a second
    // save on the first one would answer busy.
    const again = new PaletteEditorController(palettes.custom[0] as ContactPalette, palettes);
    const copy = await again.save(true);
    expect(copy.kind === 'saved' && copy.palette.name).toBe('Mine, renamed 2');
    expect(palettes.custom).toHaveLength(3);
    expect(palettes.custom[0]?.name).toBe('Mine, renamed');
  });

  it('empty names are saved as "Colour" and "My palette"; no rows saves nothing', async () => {
    const editor = new PaletteEditorController(own('', 'X', 1), palettes);
    editor.setName('   ');
    editor.setRowName(0, ' ');
    // Only builds the palette, so the store is still empty for the last check.
    const built = editor.buildPalette();
    expect(built.name).toBe('My palette');
    expect(built.colours[0]?.name).toBe('Colour');

    editor.remove(0);
    expect(await editor.save(true)).toEqual({ kind: 'no-rows' });
    // The check for rows comes before the saving mark is set, so the editor can still be used.
    expect(editor.saving).toBe(false);
    expect(palettes.custom).toHaveLength(0);
  });
});

describe('rows', () => {
  it('added colours start at hues 200, 247, 294, 341 and 28', () => {
    // Each step adds 47 degrees to 200 and wraps at 360: for n = 4, 388 becomes 28. Rounding
    // absorbs what the trip through a colour and back loses.
    expect([0, 1, 2, 3, 4].map((n) => Math.round(hslFromColour(nextRowColour(n).light).hue))).toEqual([200, 247, 294, 341, 28]);
  });

  it('a picked new colour is added at the end as "Colour N"; a dismissed pick changes nothing', () => {
    const editor = new PaletteEditorController(new ContactPalette('', 'New', [], false), palettes);
    editor.picked(null, null);
    expect(editor.dirty).toBe(false);
    editor.picked(null, red);
    editor.picked(null, red);
    // The number is the row count after adding, so the first is 1.
    expect(editor.rows.map((r) => r.name)).toEqual(['Colour 1', 'Colour 2']);
    expect(editor.pickStart(0).title).toBe('Change colour');
    expect(editor.pickStart(null).title).toBe('Add a colour');
  });

  it('moving a row puts it at the drop index, keeps its key, and makes the page dirty', () => {
    const editor = new PaletteEditorController(own('c1', 'P', 4), palettes);
    const keyOfFirst = editor.rows[0]?.key;
    // Taking C1 out leaves C2, C3, C4; putting it in at index 2 lands it between C3 and C4.
    editor.reorder(0, 2);
    expect(editor.rows.map((r) => r.name)).toEqual(['C2', 'C3', 'C1', 'C4']);
    expect(editor.rows[2]?.key).toBe(keyOfFirst);
    expect(editor.dirty).toBe(true);
    expect(editor.mayLeave).toBe(false);
  });

  it('at 24 rows the editor is full and adds no more; removing one frees it', () => {
    const editor = new PaletteEditorController(own('', 'Full', MAX_ROWS), palettes);
    expect(editor.full).toBe(true);
    // The list already has 24 rows, so the picked colour is not appended.
    editor.picked(null, red);
    expect(editor.rows).toHaveLength(MAX_ROWS);
    editor.remove(3);
    expect(editor.full).toBe(false);
  });
});
