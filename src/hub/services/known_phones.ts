import { ChangeNotifier } from '../../platform/change_notifier';

/** Suite user ids with their phone numbers; nothing in this app adds to it. */
export class KnownPhones extends ChangeNotifier {
  readonly phones: ReadonlyMap<number, string> = new Map();

  private static current: KnownPhones | null = null;
  static get instance(): KnownPhones {
    KnownPhones.current ??= new KnownPhones();
    return KnownPhones.current;
  }
}
