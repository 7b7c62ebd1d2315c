/*
 * Checks the entries of a chat message's menu and what the menu answers once it is opened. The
 * entry lists and colours are tested as plain data. The sheets are tested by mounting a navigator,
 * opening the menu on it and then clicking an entry or popping the sheet, after which the promise
 * from showMessageActions gives the chosen action or undefined.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../../../toolkit/navigator';
import { NavigatorHost } from '../../../toolkit/navigator_view';
import { VorelThemeProvider } from '../../../ui/theme';
import { advancedEntries, mainEntries, messageActionColour, showMessageActions, type MessageAction } from './chat_menus';
import { settleInAct } from '../../../../test/settle';

/**
 * Returns the navigator because the tests open the menu on it and close sheets by popping it.
 */
function mount() {
  const nav = new NavigatorState({ home: () => <p>Chat</p> });
  render(
    <VorelThemeProvider brightness="light">
      <NavigatorHost navigator={nav} />
    </VorelThemeProvider>,
  );
  return nav;
}

afterEach(() => cleanup());

/** The newest open sheet's entry buttons. */
function sheetButtons(title: string): HTMLElement[] {
  // A sheet that is closing may still be in the document, so the last match is taken as the
  // newest, and the search climbs from its title to the surrounding paper.
  const header = screen.getAllByText(title).at(-1) as HTMLElement;
  const sheet = header.closest('.MuiDrawer-paper, .MuiPaper-root') as HTMLElement;
  return within(sheet).getAllByRole('button');
}

describe('the message menu entries', () => {
  it('leaves out "Copy or Select Text" for an empty text and keeps every other entry', () => {
    const full = mainEntries({ text: 'hi' }).map((e) => e.title);
    const empty = mainEntries({ text: '' }).map((e) => e.title);
    expect(full).toEqual(['React', 'Quick Reply', 'Reply', 'Copy or Select Text', 'Share', 'Mark as Seen', 'Info', 'Advanced...']);
    // Compared with the filtered full list, so the order of the remaining entries is checked too.
    expect(empty).toEqual(full.filter((t) => t !== 'Copy or Select Text'));
  });

  it('offers only copying, sharing and info here; "Advanced..." only when something in it is offered', () => {
    const enabled = mainEntries({ text: 'hi' }).filter((e) => e.enabled).map((e) => e.value);
    expect(enabled).toEqual(['copyOrSelect', 'share', 'info']);
    expect(advancedEntries().some((e) => e.enabled)).toBe(false);
  });

  it.each([
    ['copy', 0xff5c6bc0],
    ['selectText', 0xff5e35b1],
    ['forward', 0xff1565c0],
    ['deleteSent', 0xffd32f2f],
    ['unpin', 0xffffa000],
  ] as [MessageAction, number][])('%s has its colour', (value, colour) => {
    expect(messageActionColour(value)).toBe(colour);
  });
});

describe('showMessageActions', () => {
  it('shows disabled entries without their subtitles and enabled ones with theirs', async () => {
    const nav = mount();
    // void drops the promise. If act received it, it would wait for an answer that never comes,
    // since nothing is chosen here.
    act(() => void showMessageActions(nav, { text: 'hi' }));
    await settleInAct();
    const react = screen.getByRole('button', { name: /React/ });
    expect(react).toHaveProperty('disabled', true);
    // An exact match, so any subtitle on the disabled entry would fail; the enabled ones below
    // only have to contain theirs.
    expect(react.textContent).toBe('React');
    expect(screen.getByRole('button', { name: /Share/ }).textContent).toContain('To other apps');
    expect(screen.getByRole('button', { name: /Info/ }).textContent).toContain('When it came');
  });

  it.each([
    ['Select text', 'selectText'],
    ['Copy entire message', 'copy'],
  ])('"Copy or Select Text", then %s, answers %s', async (title, action) => {
    const nav = mount();
    // Assigned inside the act callback, which the type checker cannot follow, hence the
    // exclamation mark.
    let result!: Promise<MessageAction | undefined>;
    act(() => {
      result = showMessageActions(nav, { text: 'hi' });
    });
    await settleInAct();
    fireEvent.click(screen.getByRole('button', { name: /Copy or Select Text/ }));
    // The second sheet appears some time after the click, so its title is awaited for up to three
    // seconds.
    await screen.findByText('Copy or select text', undefined, { timeout: 3000 });
    const choice = sheetButtons('Copy or select text').find((b) => b.textContent === title);
    fireEvent.click(choice as HTMLElement);
    expect(await result).toBe(action);
  });

  it('a closed main menu or sub-menu answers nothing', async () => {
    const nav = mount();
    let result!: Promise<MessageAction | undefined>;
    act(() => {
      result = showMessageActions(nav, { text: 'hi' });
    });
    await settleInAct();
    // Popping without a value stands for closing the sheet with no choice made.
    act(() => void nav.pop());
    expect(await result).toBeUndefined();
    act(() => {
      result = showMessageActions(nav, { text: 'hi' });
    });
    await settleInAct();
    // The first menu may still be in the document, so the last match picks the entry of the one
    // just opened.
    fireEvent.click(screen.getAllByRole('button', { name: /Copy or Select Text/ }).at(-1) as HTMLElement);
    await screen.findByText('Copy or select text', undefined, { timeout: 3000 });
    act(() => void nav.pop());
    // Closing the sub-menu must answer undefined, not the copyOrSelect entry that led to it.
    expect(await result).toBeUndefined();
  });
});
