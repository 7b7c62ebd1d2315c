import type { ProviderContact } from '../src/platform/contacts_provider';
import { providerContact } from '../src/platform/contacts_provider_memory';

// The simulated phone's address book: several numbers per person, shared
// numbers, one contact without a name, one tied to a suite id, accounts of
// several stores and a few thumbnails.

const pngs = [
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR42mO4IZ1AEmIY1TCqYfhqAACxeVMQJntncAAAAABJRU5ErkJggg==',
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR42mOwjfpHEmIY1TCqYfhqAACOVZUQaj+pxQAAAABJRU5ErkJggg==',
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR42mNwXuBOEmIY1TCqYfhqAABpyCoQSN0iiQAAAABJRU5ErkJggg==',
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR42mP4389AEmIY1TCqYfhqAACVzo4QUKHs+AAAAABJRU5ErkJggg==',
];

function thumb(i: number): Uint8Array {
  const text = atob(pngs[i % pngs.length] as string);
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

type Phone = [number: string, label?: string, customLabel?: string];

const google = (name: string) => ({ name, type: 'com.google' });
const whatsapp = { name: 'WhatsApp', type: 'com.whatsapp' };
const signal = { name: 'Signal', type: 'org.thoughtcrime.securesms' };
const device = { name: 'Phone', type: 'vnd.sec.contact.phone' };
const exchange = { name: 'work@northwind.example', type: 'com.android.exchange' };
const sim = { name: 'SIM1', type: 'com.sec.android.sim' };

function person(
  id: number,
  displayName: string,
  phones: Phone[],
  extra: Partial<Omit<ProviderContact, 'phones'>> = {},
): ProviderContact {
  const [first = '', ...rest] = displayName.split(' ');
  return providerContact({
    id: String(id),
    displayName,
    name: { first, middle: '', last: rest.join(' '), prefix: '', suffix: '', nickname: '' },
    phones: phones.map(([number, label = 'mobile', customLabel = '']) => ({ number, label, customLabel })),
    ...extra,
  });
}

export function demoContacts(): ProviderContact[] {
  return [
    person(1, 'Dana Reed', [['+1 555 123 4567'], ['(555) 123-9876', 'work'], ['555 010 4000', 'home']], {
      thumbnail: thumb(0),
      emails: [{ address: 'dana.reed@example.com', label: 'home', customLabel: '' }],
      addresses: [{ address: '12 Birch Lane, Springfield, IL 62701', street: '12 Birch Lane', city: 'Springfield', state: 'IL', postalCode: '62701', country: 'USA', label: 'home', customLabel: '' }],
      organizations: [{ company: 'Reed & Co', title: 'Chef' }],
      notes: ['Met at the farmers market.'],
      accounts: [google('dana.reed@gmail.com'), whatsapp],
    }),
    person(2, 'Sam Carter', [['555-010-4000', 'home'], ['+1 555 222 3333']], { accounts: [google('sam@gmail.com')], thumbnail: thumb(1) }),
    person(3, 'Jo Carter', [['555 010 4000', 'home'], ['+1 (555) 444-1212']], { accounts: [google('sam@gmail.com'), signal] }),
    person(4, '', [['+1 555 010 0199']], { accounts: [device] }),
    person(5, 'Mira Vorel', [['+1 555 777 0001'], ['+1 555 777 0002', 'work']], {
      thumbnail: thumb(2),
      socialMedias: [{ userName: ' 4242 ', label: 'custom', customLabel: 'VorelContactId' }],
      accounts: [{ name: 'mira@vorel.example', type: 'org.pemblor.cloud' }],
    }),
    person(6, 'Oliver Hughes', [['+44 20 7946 0000'], ['07700 900123', 'mobile']], { accounts: [google('oliver.h@gmail.com'), whatsapp] }),
    person(7, 'Émile Durand', [['+33 1 42 68 53 00'], ['+33 6 12 34 56 78']], { accounts: [signal] }),
    person(8, '2nd Avenue Deli', [['(212) 555-0142', 'work']], { accounts: [device] }),
    person(9, 'Priya Nair', [['+91 98765 43210'], ['+1 555 303 4040', 'work']], { thumbnail: thumb(3), accounts: [exchange, whatsapp] }),
    person(10, 'Kenji Sato', [['+81 90 1234 5678'], ['+1 555 909 1000', 'home']], { accounts: [google('kenji.sato@gmail.com')] }),
    person(11, 'Ana Lima', [['+55 11 91234 5678'], ['555 606 7070', 'custom', 'Boat']], { accounts: [whatsapp] }),
    person(12, 'Tom Becker', [['+49 30 123456'], ['+49 151 2345 6789']], { accounts: [sim] }),
    person(13, 'Lena Fischer', [['+49 30 123456', 'work'], ['+49 160 1112 2233']], { accounts: [google('lena.f@gmail.com')] }),
    person(14, 'Grace Kim', [['555 414 1414'], ['555 414 1415', 'work'], ['   ', 'other']], { accounts: [] }),
    person(15, 'Hassan Ali', [['+971 50 123 4567'], ['+1 555 515 1515']], { accounts: [whatsapp, signal] }),
    person(16, 'Ivy Chen', [['+86 138 0013 8000'], ['+1 555 616 1616', 'workMobile']], { accounts: [google('ivy.chen@gmail.com')] }),
    person(17, 'Jack Wilson', [['+61 412 345 678'], ['+1 555 717 1717']], { accounts: [exchange] }),
    person(18, 'Kara Novak', [['+420 601 123 456'], ['+1 555 818 1818']], { accounts: [device] }),
    person(19, 'Leo Martin', [['+1 555 919 1919'], ['+1 555 919 1920', 'home']], { accounts: [google('leo.martin@gmail.com')] }),
    person(20, 'Maya Patel', [['+1 555 202 0202'], ['+44 7700 900456']], { accounts: [whatsapp] }),
    person(21, 'Noah Brown', [['+1 555 212 1212'], ['+1 555 212 1213', 'work']], { accounts: [google('noah.b@gmail.com')] }),
    person(22, 'Olga Petrova', [['+7 912 345 67 89'], ['+1 555 222 2222']], { accounts: [signal] }),
    person(23, 'Pablo Ortiz', [['+34 612 34 56 78'], ['+1 555 232 3232']], { accounts: [whatsapp] }),
    person(24, 'Quinn Taylor', [['+1 555 242 4242'], ['+1 555 242 4243', 'other']], { accounts: [device] }),
    person(25, 'Rosa Díaz', [['+52 55 1234 5678'], ['+1 555 252 5252']], { accounts: [google('rosa.diaz@gmail.com'), whatsapp] }),
    person(26, 'Sven Larsen', [['+47 412 34 567'], ['+1 555 262 6262']], { accounts: [exchange] }),
    person(27, 'Tara Singh', [['+1 555 272 7272'], ['+91 99887 76655']], { accounts: [whatsapp, google('tara.s@gmail.com')] }),
    person(28, 'Uma Rao', [['+1 555 282 8282']], { accounts: [sim] }),
    person(29, 'Victor Hugo', [['+33 7 00 00 00 01'], ['+1 555 292 9292']], { accounts: [signal] }),
    person(30, 'Wen Li', [['+852 9123 4567'], ['+1 555 303 0303']], { accounts: [google('wen.li@gmail.com')] }),
    person(31, 'Xavier Dupont', [['+32 470 12 34 56'], ['+1 555 313 1313']], { accounts: [device] }),
    person(32, 'Yara Haddad', [['+961 3 123 456'], ['+1 555 323 2323']], { accounts: [whatsapp] }),
    person(33, 'Zoe Adams', [['+1 555 333 3333'], ['+1 555 333 3334', 'home']], { accounts: [google('zoe.adams@gmail.com')] }),
    person(34, 'Office Printer', [], { emails: [{ address: 'printer@northwind.example', label: 'work', customLabel: '' }], accounts: [exchange] }),
    person(35, 'Blank Number', [['  ']], { accounts: [device] }),
  ];
}

/** The phone's own counts of how often each contact is dealt with. */
export function demoFrequencyCounts(): Record<string, Record<string, number>> {
  return {
    contacts: { '1': 14, '5': 9, '6': 4, '404': 3 },
    numbers: { '+1 555 222 3333': 6, '5554141414': 5, '(555) 123-4567': 2, '12': 7 },
    names: { 'priya nair': 8, 'Ana  Lima': 3, 'Zoe Adams': 1 },
  };
}

/** What sibling apps of the suite have published. */
export function demoSharedFrequency(): { json: string; from: string }[] {
  return [
    { json: '{"1":20,"9":11,"19":2}', from: 'org.pemblor.android.chat' },
    { json: '{"27":5,"5":3}', from: 'org.pemblor.android.mail' },
  ];
}
