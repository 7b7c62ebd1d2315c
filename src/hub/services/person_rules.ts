import { ChangeNotifier } from '../../platform/change_notifier';
import type { ContactsCache } from '../../device/services/contacts_cache';
import type { TrustedContacts } from '../../device/services/trusted_contacts';

/** The store of per-person rules; this app keeps none. */
export class PersonRulesStore extends ChangeNotifier {
  private static current: PersonRulesStore | null = null;
  static get instance(): PersonRulesStore {
    PersonRulesStore.current ??= new PersonRulesStore();
    return PersonRulesStore.current;
  }

  attach(_cache: ContactsCache, _countryCode: () => string, _trusted: TrustedContacts): void {
    // Nothing to attach to: there are no rules to keep in step with the contacts.
  }
}
