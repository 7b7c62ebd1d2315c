import type { BuildContext } from '../toolkit/navigator';
import type { PhoneNumberActions } from './phone_number_menu';

// The number menu, its avatar and its contact look-ups are reached only from a
// tap, so the other screens reach them through here and their code is fetched
// on the first tap instead of with the first screen.

const menu = () => import('./phone_number_menu');

/** Opens a number's menu sheet. */
export async function showPhoneNumberMenu(context: BuildContext, number: string, options: { name?: string | null } = {}): Promise<void> {
  return (await menu()).showPhoneNumberMenu(context, number, options);
}

/** The number's menu actions, with the contact that holds it when there is one. */
export async function resolvePhoneNumberActions(number: string, name?: string | null): Promise<PhoneNumberActions> {
  return (await menu()).PhoneNumberActions.resolve(number, name);
}
