// How the person speaks to the user, by what they were to them: a parent calls the user
// "sweetheart" and signs "Mum", a partner says "my love", a friend signs with their name.

export interface Voice {
  /** Pet names for the user, in the order they are tried; empty where the relationship has none we can know. */
  addresses: string[];
  /** How the person names themself: "Mum", "Grandpa", or their first name. */
  self: string;
  /** What they were to the user, for "it's Sam, your brother"; null where the greeting says enough. */
  role: string | null;
}

type Kind =
  | 'mother' | 'father' | 'grandmother' | 'grandfather' | 'partner' | 'child'
  | 'brother' | 'sister' | 'friend' | 'aunt' | 'uncle';

const KIND_OF: Record<string, Kind> = {
  mother: 'mother', mom: 'mother', mum: 'mother', mommy: 'mother', mummy: 'mother', mama: 'mother', ma: 'mother', stepmother: 'mother', stepmom: 'mother',
  father: 'father', dad: 'father', daddy: 'father', papa: 'father', pa: 'father', stepfather: 'father', stepdad: 'father',
  grandmother: 'grandmother', grandma: 'grandmother', granny: 'grandmother', nana: 'grandmother', nan: 'grandmother', gran: 'grandmother',
  grandfather: 'grandfather', grandpa: 'grandfather', granddad: 'grandfather', grandad: 'grandfather', gramps: 'grandfather',
  husband: 'partner', wife: 'partner', boyfriend: 'partner', girlfriend: 'partner', partner: 'partner', spouse: 'partner', fiance: 'partner', fiancee: 'partner', 'fiancé': 'partner', 'fiancée': 'partner',
  son: 'child', daughter: 'child', child: 'child',
  brother: 'brother', sister: 'sister',
  friend: 'friend', 'best friend': 'friend', bestie: 'friend',
  aunt: 'aunt', auntie: 'aunt', aunty: 'aunt', uncle: 'uncle',
};

const SPEECH: Record<Kind, { addresses: string[]; self: string | null }> = {
  mother: { addresses: ['sweetheart', 'love', 'my darling'], self: 'Mum' },
  father: { addresses: ['kiddo', 'sweetheart'], self: 'Dad' },
  grandmother: { addresses: ['sweetheart', 'my darling'], self: 'Grandma' },
  grandfather: { addresses: ['kiddo', 'my dear'], self: 'Grandpa' },
  partner: { addresses: ['my love', 'darling'], self: null },
  child: { addresses: [], self: null },
  brother: { addresses: [], self: null },
  sister: { addresses: [], self: null },
  friend: { addresses: ['my friend'], self: null },
  aunt: { addresses: ['sweetheart'], self: 'Auntie' },
  uncle: { addresses: ['kiddo'], self: 'Uncle' },
};

// The user's own word for the person, where it is also what the person called themself.
const OWN_WORD: Record<string, string> = {
  mom: 'Mom', mommy: 'Mom', stepmom: 'Mom', mama: 'Mama', ma: 'Ma', daddy: 'Dad', papa: 'Papa', pa: 'Pa',
  nana: 'Nana', granny: 'Granny', gran: 'Gran', nan: 'Nan', granddad: 'Grandad', grandad: 'Grandad', gramps: 'Gramps',
};

function keyOf(relationship: string | undefined): string {
  return (relationship ?? '').trim().toLowerCase().replace(/^(my|our)\s+/, '').replace(/\s+/g, ' ');
}

export function kindOf(relationship: string | undefined): Kind | null {
  const key = keyOf(relationship);
  return KIND_OF[key] ?? KIND_OF[key.replace(/-/g, '')] ?? null;
}

export function voiceFor(relationship: string | undefined, name: string | undefined): Voice {
  const kind = kindOf(relationship);
  const first = name?.trim() || null;
  if (!kind) {
    // An Other answer we do not know: no pet name, and "your <word>" only for a short plain one.
    const word = (relationship ?? '').trim();
    const role = /^[A-Za-z][A-Za-z -]{0,24}$/.test(word) ? word.toLowerCase() : null;
    return { addresses: [], self: first ?? 'me', role };
  }
  const speech = SPEECH[kind];
  const own = OWN_WORD[keyOf(relationship).replace(/-/g, '')];
  if (own) return { addresses: speech.addresses, self: own, role: null };
  // A child or a sibling says who they are: "it's Sam, your brother".
  if (kind === 'child' || kind === 'brother' || kind === 'sister') return { addresses: [], self: first ?? 'me', role: keyOf(relationship) };
  if (kind === 'aunt' || kind === 'uncle') return { addresses: speech.addresses, self: first ? `${speech.self} ${first}` : speech.self!, role: null };
  // A partner's "my love" and a friend's "my friend" already say who they are.
  return { addresses: speech.addresses, self: speech.self ?? first ?? 'me', role: null };
}
