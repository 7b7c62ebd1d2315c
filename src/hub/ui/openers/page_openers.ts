// The pages one screen opens from another, reached through one table that
// start-up fills. A shared part or a screen asks the table instead of
// importing the page it opens, so no screen folder imports another, the
// contact page and the number menu can open each other, and every page
// keeps its code out of the first screen until it is opened.
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import type { Argb } from '../../../colour/colour';
import type { ContactEntry } from '../../../device/models/contact_entry';
import type { BuildContext, NavigatorState } from '../../../toolkit/navigator';
import type { HubConversation } from '../../models/hub_conversation';
import type { MergedGroup } from '../../services/merged_chats';

/** One entry of the number menu; `onTap` takes the context of the screen that opened it. */
export interface PhoneNumberMenuItem {
  readonly icon: ComponentType<SvgIconProps>;
  readonly label: string;
  readonly colour: Argb;
  readonly onTap: (context: BuildContext) => void | Promise<void>;
}

/** What a caller outside the number menu uses of a number's actions. */
export interface NumberMenuActions {
  items(options?: { call?: boolean; text?: boolean }): PhoneNumberMenuItem[];
}

export interface MergePickerOptions {
  readonly group?: MergedGroup | null;
  readonly start?: string | null;
  readonly startTitle?: string | null;
}

export interface PageOpenerTable {
  openHubChatPage(context: BuildContext, conversation: HubConversation): Promise<unknown>;
  openMergedChatPage(context: BuildContext | NavigatorState, group: MergedGroup, channel: string): Promise<unknown>;
  /** The group as saved, or null when the picker was left. */
  openMergePicker(context: BuildContext, options?: MergePickerOptions): Promise<MergedGroup | null>;
  openHubSettingsPage(context: BuildContext): Promise<unknown>;
  /** Resolves when the sheet closes. */
  showPhoneNumberMenu(context: BuildContext, number: string, options?: { name?: string | null }): Promise<void>;
  /** The number's menu actions, with the contact that holds it when there is one. */
  resolvePhoneNumberActions(number: string, name?: string | null): Promise<NumberMenuActions>;
  /** Resolves when the page is closed. */
  openDeviceContactPage(context: BuildContext, entry: ContactEntry): Promise<void>;
}

export class PageOpeners {
  private static table: PageOpenerTable | null = null;

  /** The table start-up installed; asking before that is a wiring fault, not a quiet no-op. */
  static get instance(): PageOpenerTable {
    if (PageOpeners.table === null) throw new Error('No page openers installed: start-up installs them before the first screen.');
    return PageOpeners.table;
  }

  static install(table: PageOpenerTable): void {
    PageOpeners.table = table;
  }
}
