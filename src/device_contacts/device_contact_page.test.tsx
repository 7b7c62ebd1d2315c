/*
 * Exercises the contact card at three depths: pure helpers called directly, the whole card mounted
 * under a navigator, and the bare view drawn with a fixed colour. Service singletons are reset and
 * a fresh scripted host is installed before each test, so recorded calls and chosen colours start
 * empty. Taps go in through the DOM, and their effects are read back from the host's recorded
 * calls, the recording launcher, the navigator's routes or the notification bar. Most effects
 * arrive after a promise settles, which is why they are polled with waitFor instead of read
 * straight after the click.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetServicesForTest } from '../../test/reset_services';
import { cssColour, withOpacity } from '../colour/colour';
import { ContactColour } from '../contact_colours/contact_colour';
import { ContactColours } from '../contact_colours/contact_colours';
import { ContactPalette } from '../contact_colours/contact_palette';
import { ContactEntry } from '../device/models/contact_entry';
import { ContactInfo, LabeledEmail, LabeledPhone, PostalAddress } from '../device/models/contact_info';
import { installContactsRepository, type DeviceContactsRepository } from '../device/services/contacts_repository';
import { SMS_REQUEST_CHANNEL } from '../device/services/number_requests';
import { installHostTransport } from '../platform/channels';
import { ScriptedHost } from '../platform/fake_host';
import { SHARED_STORE_CHANNEL } from '../shared_store/shared_store';
import { platformPorts, type RecordingLauncher } from '../platform/ports';
import { NavigatorState } from '../toolkit/navigator';
import { NavigatorHost } from '../toolkit/navigator_view';
import { NotificationBar } from '../ui/notification_bar';
import { iconCircleColours } from '../ui/app_bar';
import { VorelThemeProvider } from '../ui/theme';
import { appScheme } from '../ui/theme_scheme';
import { swatchChoices, showContactColourSheet } from './contact_colour_sheet';
import { DeviceContactCard, DeviceContactCardView, addressText, cardFacts, openDeviceContactPage } from './device_contact_page';

/**
 * The id is fixed at '1', and the colour tests look the choice up under that same id. Passing null
 * for the info makes the card fall back on the bare numbers.
 */
const entry = (info: ContactInfo | null, numbers = ['+15551234567'], name = 'Dana Reed') => new ContactEntry('1', name, numbers, null, info);

/**
 * Replaced for each test, so a check such as "no calls" covers that test alone.
 */
let host: ScriptedHost;
beforeEach(() => {
  resetServicesForTest();
  host = new ScriptedHost();
  // Texting goes through this channel; the handler answers true so that a tap on Text gets a reply
  // instead of an unhandled call.
  host.handle(SMS_REQUEST_CHANNEL, 'compose', () => true);
  installHostTransport(host);
});
afterEach(() => {
  // Unmounting comes first, so no component is still on the page when the transport goes away.
  cleanup();
  installHostTransport(null);
});

/**
 * Tests that draw the card pass it as the home page; tests that push pages or sheets keep the
 * default and use the returned context.
 */
function mount(home: () => React.ReactNode = () => <p>Home page</p>) {
  const nav = new NavigatorState({ home });
  render(
    <VorelThemeProvider brightness="light">
      <NavigatorHost navigator={nav} />
    </VorelThemeProvider>,
  );
  // Built by hand because the openers are called from outside any component here. It stays mounted
  // for the whole test, so code that checks this after an await carries on.
  const context = { navigator: nav, route: nav.routes[0] ?? null, overlay: nav.overlay, mounted: true };
  return { nav, context };
}

describe('what the card shows', () => {
  it.each([
    ['a job title only', { jobTitle: 'Nurse', company: ' ' }, 'Nurse'],
    ['both', { jobTitle: 'Nurse', company: 'City Hospital' }, 'Nurse · City Hospital'],
    ['neither', {}, ''],
  ])('subtitle with %s', (_case, fields, subtitle) => {
    // In the first case the blank company trims to '' and is dropped before joining, so no
    // trailing " · " is left behind 'Nurse'.
    expect(cardFacts(entry(new ContactInfo(fields))).subtitle).toBe(subtitle);
  });

  it('without card details the numbers are unlabelled phones and there are no other blocks', () => {
    // Both numbers have to come through in their stored order, each with a null label.
    const facts = cardFacts(entry(null, ['+15550001111', '+15550002222']));
    expect(facts.phones.map((p) => [p.number, p.label])).toEqual([
      ['+15550001111', null],
      ['+15550002222', null],
    ]);
    expect([facts.emails, facts.addresses, facts.places]).toEqual([[], [], []]);
  });

  it.each([
    ['blank street, city set', { street: '  ', city: 'Pune' }, 'Pune'],
    ['all parts', { street: '1 Main St', city: 'Springfield', region: 'IL', postalCode: '62701', country: 'USA' }, '1 Main St, Springfield, IL, 62701, USA'],
  ])('address %s', (_case, fields, text) => {
    // The blank street must vanish together with its separator: the result is 'Pune', not ',
    // Pune'.
    expect(addressText(new PostalAddress(fields))).toBe(text);
  });

  it('an entry with only empty addresses has no Address block', () => {
    // The info here has no phones either, so the Phone block comes from the entry's own number.
    // Finding it shows that the card was drawn and that only the Address block was left out.
    mount(() => <DeviceContactCard entry={entry(new ContactInfo({ addresses: [new PostalAddress({ street: ' ' })] }))} />);
    expect(document.querySelector('[data-block="Address"]')).toBeNull();
    expect(document.querySelector('[data-block="Phone"]')).not.toBeNull();
  });

  it('two addresses give four actions, Email writing to the first, and an Email block of two lines', async () => {
    // The order matters: the first address is the one the quick action writes to. The second has
    // no label.
    const info = new ContactInfo({ emails: [new LabeledEmail('dana@work.example', 'work'), new LabeledEmail('dana@home.example')] });
    mount(() => <DeviceContactCard entry={entry(info)} />);
    expect([...document.querySelectorAll('[data-quick-action]')].map((e) => e.getAttribute('data-quick-action'))).toEqual(['Call', 'Text', 'Email', 'Colour']);
    expect(document.querySelectorAll('[data-block="Email"] [data-block-line]')).toHaveLength(2);
    // Three buttons carry this name, the quick action and one on each of the two email lines.
    // Document order puts the quick action first.
    fireEvent.click(screen.getAllByRole('button', { name: 'Email' })[0] as HTMLElement);
    await waitFor(() => expect((platformPorts().launcher as RecordingLauncher).launched).toEqual(['mailto:dana@work.example']));
  });

  it('without numbers Call and Text are shown but do nothing', () => {
    mount(() => <DeviceContactCard entry={entry(null, [])} />);
    for (const label of ['Call', 'Text']) {
      const item = document.querySelector(`[data-quick-action="${label}"]`) as HTMLElement;
      // The dimming sits on the wrapper around the button and its caption, while the disabled
      // state sits on the button inside.
      expect(item.style.opacity).toBe('0.45');
      expect((item.querySelector('button') as HTMLButtonElement).disabled).toBe(true);
    }
    expect(host.calls).toEqual([]);
  });

  it('Text on a phone line sends that number as stored', async () => {
    // The second number is stored with punctuation on purpose: it has to reach the host exactly
    // so, whatever form the line shows.
    const info = new ContactInfo({ phones: [new LabeledPhone('+15550001111', 'work'), new LabeledPhone('(555) 000-2222', 'home')] });
    mount(() => <DeviceContactCard entry={entry(info)} />);
    const lines = document.querySelectorAll('[data-block="Phone"] [data-block-line]');
    // Searched within the second line, because the quick action and the first line have a Text
    // button too.
    fireEvent.click((lines[1] as HTMLElement).querySelector('button[aria-label="Text"]') as HTMLElement);
    await waitFor(() => expect(host.callsTo(SMS_REQUEST_CHANNEL).map((c) => c.args)).toEqual([{ number: '(555) 000-2222', body: null }]));
  });
});

describe('tapping a phone line', () => {
  it('opens the number menu, but not for the click that ends a selection of its text', async () => {
    mount(() => <DeviceContactCard entry={entry(null)} />);
    const line = document.querySelector('[data-block="Phone"] [data-block-line]') as HTMLElement;
    const text = screen.getByText('+1 (555) 123-4567');
    // The selection starts inside the line, so the click that follows counts as the end of
    // selecting and not as a tap.
    window.getSelection()?.selectAllChildren(text);
    fireEvent.click(text);
    // Something that must not appear cannot be waited for, so the menu gets a fixed 50 ms in which
    // it could have opened.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelector('[data-menu-header]')).toBeNull();

    // With the selection gone the same line answers again. This click lands on the row itself,
    // which shows that the whole row is tappable and not just its text.
    window.getSelection()?.removeAllRanges();
    fireEvent.click(line);
    await waitFor(() => expect(document.querySelector('[data-menu-header]')?.textContent).toBe('+1 (555) 123-4567'));
  });
  it('answers the keyboard on its text, with no control inside another', async () => {
    mount(() => <DeviceContactCard entry={entry(null)} />);
    const controls = [...document.querySelectorAll<HTMLElement>('button, [role="button"]')];
    // The search starts at the parent because closest also tests the element it is called on, and
    // every control would then match itself.
    expect(controls.filter((c) => c.parentElement?.closest('button, [role="button"]'))).toEqual([]);
    // The name is the number alone because this phone has no label; a label would be drawn inside
    // the same control and join its name.
    const text = screen.getByRole('button', { name: '+1 (555) 123-4567' });
    expect(text.tabIndex).toBe(0);
    fireEvent.keyDown(text, { key: 'Enter' });
    await waitFor(() => expect(document.querySelector('[data-menu-header]')?.textContent).toBe('+1 (555) 123-4567'));
  });
});

describe('the card and its colour', () => {
  it('takes a colour picked on the sheet at once, and the sheet closes only itself', async () => {
    const dana = entry(null);
    const { nav, context } = mount();
    // The promise lasts until the page is closed, so awaiting it here would hang. The void also
    // keeps act synchronous, since the callback then returns nothing.
    act(() => void openDeviceContactPage(context, dana));
    // The name appears in the app bar as well as on the card, so the card's own title is picked by
    // its attribute.
    const title = (await screen.findAllByText('Dana Reed')).find((e) => e.hasAttribute('data-card-title')) as HTMLElement;
    // Without a chosen colour the title sets none of its own and inherits.
    expect(title.style.color).toBe('');

    act(() => void showContactColourSheet(context, dana.id, dana.title, dana.numbers));
    const swatches = await screen.findByText(/Colour for/);
    expect(swatches.textContent).toBe('Colour for Dana Reed');
    const third = ContactPalette.bright.colours[2] as { name: string; colour: ContactColour };
    fireEvent.click(screen.getByRole('button', { name: third.name }));
    // Home and the contact page remain: the sheet has removed itself and left the page below it
    // open.
    await waitFor(() => expect(nav.routes).toHaveLength(2));
    expect(ContactColours.instance.chosenFor('1', 'Dana Reed', dana.numbers)?.equals(third.colour)).toBe(true);
    // The DOM may rewrite a colour string when it is assigned, so the expected value takes the
    // same path through an element before the comparison.
    const expected = document.createElement('div');
    expected.style.color = cssColour(third.colour.accentFor('light'));
    // This is the title element found before the colour was picked, so the open page must have
    // redrawn in place.
    await waitFor(() => expect(title.style.color).toBe(expected.style.color));
  });

  it('closes on the tap and shows the colour while the shared store leaves the write unanswered', async () => {
    // Reads are answered with an empty list, while writes are held without a reply until release
    // is called.
    host.handle(SHARED_STORE_CHANNEL, 'read', () => []).setFault(SHARED_STORE_CHANNEL, 'write', { kind: 'hold' });
    const dana = entry(null);
    const { nav, context } = mount();
    act(() => void showContactColourSheet(context, dana.id, dana.title, dana.numbers));
    await screen.findByText(/Colour for/);
    const third = ContactPalette.bright.colours[2] as { name: string; colour: ContactColour };
    fireEvent.click(screen.getByRole('button', { name: third.name }));
    await waitFor(() => expect(nav.routes).toHaveLength(1));
    expect(ContactColours.instance.chosenFor('1', 'Dana Reed', dana.numbers)?.equals(third.colour)).toBe(true);
    // A write has gone out and is still held, so neither the closed sheet nor the visible colour
    // waited for its answer.
    expect(host.callsTo(SHARED_STORE_CHANNEL, 'write').length).toBeGreaterThan(0);
    expect(host.heldCount).toBeGreaterThan(0);
    host.release();
  });

  // The colour reaches the header, the ring and the block glyphs; without one each falls back to its own theme role.
  it.each([
    ['without a colour', null],
    ['with a colour', ContactColour.fromHue(200)],
  ])('%s the header, ring and glyphs take their colours', (_case, colour) => {
    const scheme = appScheme('light');
    // Turns a colour into the text the DOM gives back for it, so both sides of each comparison are
    // in the same form.
    const css = (c: number) => {
      const probe = document.createElement('div');
      probe.style.color = cssColour(c);
      return probe.style.color;
    };
    // The view is drawn without the card around it, so the colour comes from the prop and not from
    // the stored choices.
    render(
      <VorelThemeProvider brightness="light">
        <DeviceContactCardView
          entry={entry(null)}
          colour={colour}
          onCall={() => {}}
          onText={() => {}}
          onEmail={() => {}}
          onColour={() => {}}
          onNumber={() => {}}
          onOpenInContacts={() => {}}
        />
      </VorelThemeProvider>,
    );
    const base = colour ? withOpacity(colour.backgroundFor('light'), 0.55) : withOpacity(scheme.surfaceContainerHighest, 0.5);
    const ring = withOpacity(colour ? colour.accentFor('light') : scheme.outlineVariant, 0.7);
    const header = document.querySelector('[data-card-header]') as HTMLElement;
    // The background is a gradient that begins with this colour, hence a search within it and not
    // equality.
    expect(header.style.background).toContain(css(base));
    expect((document.querySelector('[data-avatar-ring]') as HTMLElement).style.borderColor).toBe(css(ring));
    expect((document.querySelector('[data-block-glyph]') as HTMLElement).style.color).toBe(css(colour ? colour.accentFor('light') : scheme.primary));
    const circle = document.querySelector('[data-quick-action="Colour"] [data-icon-circle]') as HTMLElement;
    // The Colour action uses the contact's light tone and not the accent, with the same fixed
    // fallback as the card.
    const expected = iconCircleColours(colour ? colour.light : 0xff8e24aa, scheme).ink;
    expect(getComputedStyle(circle).color).toBe(css(expected));
  });

  it('says so when the phone has no contacts app to open the contact in', async () => {
    // Only edit is supplied, as that is the one method this tap reaches; its false answer is what
    // brings up the message.
    installContactsRepository({ edit: async () => false } as unknown as DeviceContactsRepository);
    mount(() => <DeviceContactCard entry={entry(null)} />);
    fireEvent.click(screen.getByText('Open in Contacts'));
    await waitFor(() => expect(NotificationBar.instance.currentMessage).toBe('This device has no contacts app to open it in.'));
  });
});

describe('swatch choices', () => {
  const bright = ContactPalette.bright;
  const third = (bright.colours[2] as { colour: ContactColour }).colour;
  const selected = (choices: ReturnType<typeof swatchChoices>) => choices.filter((c) => c.selected).map((c) => c.label);

  // A null choice selects Automatic, and a palette colour selects its own swatch, both among 21
  // choices. A colour outside the palette adds one named Theirs, which makes 22.
  it.each([
    ['no choice', null, 21, ['Automatic']],
    ['the third colour of the palette', third, 21, [bright.colours[2]?.name]],
    ['a colour from elsewhere', ContactColour.fromHue(123), 22, ['Theirs']],
  ])('with %s', (_case, chosen, count, picked) => {
    const choices = swatchChoices(bright, chosen);
    expect(choices).toHaveLength(count);
    // The second choice is the same in all three cases, so the extra swatch never pushes it out of
    // place.
    expect(choices[1]?.label).toBe('Blue grey');
    expect(selected(choices)).toEqual(picked);
  });
});
