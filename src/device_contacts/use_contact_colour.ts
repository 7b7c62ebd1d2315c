import type { ContactColour } from '../contact_colours/contact_colour';
import { ContactColours } from '../contact_colours/contact_colours';
import { ContactPalettes } from '../contact_colours/contact_palettes';
import { useListenable } from '../toolkit/use_listenable';
import { useSelect } from '../toolkit/use_select';

// The hooks through which the contact pages reach the colour services: the
// views below them take plain values, so the kit page can draw them with
// made-up colours.

const sameColour = (a: ContactColour | null, b: ContactColour | null): boolean => (a === null ? b === null : a.equals(b));

/** A person's colour, re-rendering only when it changes. */
export function useContactColour(id: string | null, numbers: readonly string[], name: string | null, colours: ContactColours = ContactColours.instance): ContactColour | null {
  return useSelect(colours, (c) => c.colourFor(id, numbers, name), sameColour);
}

/** Re-renders on every notice of the colours service and of the palette store. */
export function useColourServices(
  colours: ContactColours = ContactColours.instance,
  palettes: ContactPalettes = ContactPalettes.instance,
): { colours: ContactColours; palettes: ContactPalettes } {
  useListenable(colours, palettes);
  return { colours, palettes };
}

/** The palette store (a given one in tests), re-rendering on each of its notices. */
export function usePaletteStore(given?: ContactPalettes): ContactPalettes {
  const palettes = given ?? ContactPalettes.instance;
  useListenable(palettes);
  return palettes;
}
