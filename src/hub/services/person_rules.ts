import { ChangeNotifier } from '../../platform/change_notifier';
import type { ContactsCache } from '../../device/services/contacts_cache';
import type { TrustedContacts } from '../../device/services/trusted_contacts';
import { processWide } from '../../platform/process_wide';

/** The store of per-person rules; this app keeps none. */
export class PersonRulesStore extends ChangeNotifier {
  private static readonly one = processWide(() => new PersonRulesStore());
  static get instance(): PersonRulesStore {
    return PersonRulesStore.one.get();
  }

  attach(_cache: ContactsCache, _countryCode: () => string, _trusted: TrustedContacts): void {
    // Nothing to attach to: there are no rules to keep in step with the contacts.
  }
}
