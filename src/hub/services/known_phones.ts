import { ChangeNotifier } from '../../platform/change_notifier';
import { processWide } from '../../platform/process_wide';

/** Suite user ids with their phone numbers; nothing in this app adds to it. */
export class KnownPhones extends ChangeNotifier {
  readonly phones: ReadonlyMap<number, string> = new Map();

  private static readonly one = processWide(() => new KnownPhones());
  static get instance(): KnownPhones {
    return KnownPhones.one.get();
  }
}
