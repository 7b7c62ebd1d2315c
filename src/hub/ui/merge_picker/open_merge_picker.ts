import type { BuildContext } from '../../../toolkit/navigator';
import type { MergedGroup } from '../../services/merged_chats';
import type { MergePickerOptions } from '../openers/page_openers';

/**
 * Opens the merge picker, fetching its code on first use: few people edit a
 * merged chat, so the picker stays out of the first screen's bundle.
 */
export async function openMergePicker(context: BuildContext, options: MergePickerOptions = {}): Promise<MergedGroup | null> {
  const { showMergePicker } = await import('./merge_picker');
  return showMergePicker(context, options);
}
