// The contact pages on the app's navigator until the Hub's screens open them:
// the phone-number menu for a known and an unknown number, the contact card,
// the colour sheet, the palette list and the palette editor. The simulated
// phone's address book is loaded the way start-up loads it.
// `?theme=dark` draws the dark theme; `?palettes=30` stores that many palettes first.
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '../../../src/ui/fonts';
import { ContactColours } from '../../../src/contact_colours/contact_colours';
import { ContactPalette, PaletteColour } from '../../../src/contact_colours/contact_palette';
import { ContactPalettes } from '../../../src/contact_colours/contact_palettes';
import { ContactColour } from '../../../src/contact_colours/contact_colour';
import { ContactsCache } from '../../../src/device/services/contacts_cache';
import { fillProcessSlots } from '../../../src/hub/services/process_slots';
import { showPhoneNumberMenu } from '../../../src/device_contacts/phone_number_menu';
import { NavigatorHost, useBuildContext } from '../../../src/toolkit/navigator_view';
import { NavHistory } from '../../../src/ui/nav_history';
import { VorelThemeProvider } from '../../../src/ui/theme';

const params = new URLSearchParams(location.search);

/**
 * The one set-up promise for the page. The assignment happens before anything is awaited, so a
 * second call to start(), such as a repeated effect, gets the same promise and the palettes are
 * not stored twice. A failed set-up stays here too, and later calls get the same rejection.
 */
let started: Promise<void> | null = null;
function start(): Promise<void> {
  started ??= (async () => {
    // This one cache goes to the process slots and to the colours before it is loaded, so both
    // hold the object that load() fills.
    const cache = new ContactsCache();
    fillProcessSlots({ contactsCache: cache, countryCode: '1' });
    // Not awaited, so the "ready" status says nothing about whether the colours have finished
    // attaching.
    void ContactColours.instance.attach(cache);
    await cache.load('1');
    // The total to reach, not the number to add. Without the parameter it is 0, and text that is
    // not a number gives NaN; in both cases the loop below does not run.
    const wanted = Number(params.get('palettes') ?? '0');
    const palettes = ContactPalettes.instance;
    await palettes.ensureLoaded();
    // Counting starts at the number already stored, which is why ensureLoaded() has to finish
    // first. With 12 stored and `?palettes=30`, i runs from 12 to 29, and a reload with all 30
    // kept adds none. Each adopt() is awaited before the next begins.
    for (let i = palettes.custom.length; i < wanted; i++) await palettes.adopt(made(i).copyWith({ id: '' }));
  })();
  return started;
}

/**
 * Builds the same palette for the same i, so runs can be compared. The id counts from 0 and the
 * names from 1. Hues step by 29 degrees within a palette and 37 between palettes, wrapped at 360:
 * i = 10 and c = 11 give 370 + 319 = 689, so hue 329.
 */
const made = (i: number) =>
  new ContactPalette(
    `c${i}`,
    `Palette ${i + 1}`,
    Array.from({ length: 12 }, (_, c) => new PaletteColour(`Colour ${c + 1}`, ContactColour.fromHue((i * 37 + c * 29) % 360))),
  );

// The palette list's mount, for the benchmark: the four built-ins and `own`
// palettes of 12 colours, each mount drawn and laid out before the clock
// stops. The theme stands already, as it does when a person opens the sheet.
async function paletteListBench(runs: number, own: number) {
  // Imported before any clock starts, so loading the module is not part of a measured run.
  const { PaletteListView } = await import('../../../src/device_contacts/contact_palette_editor');
  const palettes = [...ContactPalette.builtIns, ...Array.from({ length: own }, (_, i) => made(i))];
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:800px;display:flex;flex-direction:column';
  document.body.append(box);
  // Does nothing until Holder's first render puts its state setter here, which lets the loop below
  // drive the component from outside React.
  let show: (n: number) => void = () => {};
  function Holder() {
    const [n, setN] = useState(0);
    show = setN;
    // Odd numbers mount the list and even ones take it away, so each measured run is a fresh mount
    // and not an update.
    return n % 2 === 1 ? (
      <PaletteListView palettes={palettes} current="bright" onUse={() => {}} onDelete={() => {}} onNew={() => {}} onPaste={() => {}} />
    ) : null;
  }
  const root = createRoot(box);
  // Rendered synchronously with n at 0: the theme is in place and `show` is the real setter before
  // the loop uses it.
  flushSync(() =>
    root.render(
      <VorelThemeProvider brightness="light">
        <Holder />
      </VorelThemeProvider>,
    ),
  );
  const times: number[] = [];
  let circles = 0;
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    // Run 0 shows 1 and then 2, run 1 shows 3 and then 4. The number has to change every time,
    // because React skips an update to an equal state. flushSync makes the mount finish before the
    // next line.
    flushSync(() => show(2 * r + 1));
    // Reading the height forces the browser to lay the list out now, so that layout falls inside
    // the measured time.
    void box.offsetHeight;
    times.push(performance.now() - t0);
    circles = box.querySelectorAll('[data-strip-circle]').length;
    flushSync(() => show(2 * r + 2));
  }
  root.unmount();
  box.remove();
  times.sort((a, b) => a - b);
  // Picks from the sorted times by rank, without interpolation. With 10 runs the median is index
  // 5, the sixth time, and p95 is index 9, the slowest. At least one run is needed, since an empty
  // list has no entry to return.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] as number;
  return { palettes: palettes.length, circles, median: at(0.5), p95: at(0.95), max: times[times.length - 1] as number };
}
(window as unknown as { paletteListBench: typeof paletteListBench }).paletteListBench = paletteListBench;

function Home() {
  const context = useBuildContext();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void start().then(() => setReady(true));
  }, []);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 16, alignItems: 'flex-start' }}>
      <p data-testid="status">{ready ? 'ready' : 'loading'}</p>
      <Button variant="outlined" onClick={() => void showPhoneNumberMenu(context, '+1 555 123 4567')}>
        Known number
      </Button>
      <Button variant="outlined" onClick={() => void showPhoneNumberMenu(context, '+1 555 321 7788', { name: 'Lena Ortiz' })}>
        Unknown number
      </Button>
      <Button variant="outlined" onClick={() => void import('../../../src/device_contacts/contact_colour_sheet').then((m) => m.openPaletteList(context))}>
        Palette list
      </Button>
      <Button
        variant="outlined"
        onClick={() => void import('../../../src/device_contacts/contact_palette_editor').then((m) => m.ContactPaletteEditor.open(context, ContactPalettes.instance.active))}
      >
        Edit the palette in use
      </Button>
    </div>
  );
}

export default function ContactPagesSection() {
  return (
    <VorelThemeProvider brightness={params.get('theme') === 'dark' ? 'dark' : 'light'}>
      <div style={{ height: '100vh' }}>
        <NavigatorHost
          browserBack
          options={{ home: () => <Home />, homeSettings: { name: 'home' }, observers: [NavHistory.instance], navigatorKey: NavHistory.navigatorKey }}
        />
      </div>
    </VorelThemeProvider>
  );
}
