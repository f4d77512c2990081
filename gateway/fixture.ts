// The seed catalogue of the local gateway: roles of both genders with tags,
// storylines and album photos. Image addresses point at pictures the gateway
// draws itself.

export interface Tag {
  id: number;
  name: string;
}

export interface Storyline {
  /**
   * The role's id times ten, plus the storyline's place from 1: role 1002's first is 10021. Ids
   * stay unique while a role has fewer than ten storylines.
   */
  id: number;
  name: string;
  coverUrl: string;
  sCoverUrl: string;
  introduction: string;
  greeting: string;
  /**
   * Seeded as 0 for a role's first storyline and 30 for the later ones, matching unlockStatus,
   * which starts at 1 for the first and 0 for the rest.
   */
  gold: number;
  unlockStatus: number;
}

export interface AlbumPhoto {
  /**
   * The role's id times 100, plus the photo's place from 0, so a role has room for 100 photos
   * before ids run into the next role's.
   */
  id: number;
  url: string;
  nsfw: boolean;
}

export interface Role {
  aiFriendConfigId: number;
  aiChatType: number;
  source: number;
  nickName: string;
  userNickName: string;
  header: string;
  sHeader: string;
  chatCount: number;
  chatUserCount: number;
  chatBackgroundUrl: string;
  /**
   * 1 for the male names and 2 for the female ones.
   */
  gender: number;
  introduction: string;
  context: string;
  greeting: string;
  /**
   * Milliseconds since the Unix epoch; each seeded role is dated one day after the one before it.
   */
  createTime: number;
  tagIds: number[];
  storylines: Storyline[];
  album: AlbumPhoto[];
  selfies: boolean;
  /** Shown in the catalogue only to accounts that chose to see adult images. */
  adult?: boolean;
}

/**
 * Roles pick tags by position in this list, not by id, so adding or reordering entries changes the
 * tags and storyline texts of the seeded roles.
 */
export const tags: Tag[] = [
  { id: 1, name: 'Romance' },
  { id: 2, name: 'Adventure' },
  { id: 3, name: 'Fantasy' },
  { id: 4, name: 'Mystery' },
  { id: 5, name: 'Comedy' },
  { id: 6, name: 'Sci-Fi' },
  { id: 7, name: 'Slice of Life' },
];

/**
 * The place of a name decides its role's id: these 22 take 1001 to 1022 and the 18 male names 1023
 * to 1040. Inserting a name here shifts the id of every role after it, along with the image
 * addresses built from it.
 */
const femaleNames = [
  'Aria Vell', 'Mira Sol', 'Lena Frost', 'Ivy Hart', 'Nora Quill', 'Sienna Moor', 'Talia Brook',
  'Yuna Kade', 'Elise Dawn', 'Zara Flint', 'Clara Wren', 'Ria Monte', 'Hana Seo', 'Lyra Stone',
  'Maya Lune', 'Freya Holt', 'Nina Vale', 'Selene Ash', 'Kira Bell', 'Odette Rain', 'Vera Lake',
  'Juno Pike',
];

const maleNames = [
  'Kai Rowan', 'Leo Marsh', 'Darius Kent', 'Finn Alder', 'Rafe Dune', 'Silas Grey', 'Theo Crane',
  'Ezra Night', 'Milo Fenn', 'Ronan Vox', 'Jasper Reed', 'Orin Blake', 'Caius Thorn', 'Nico Sage',
  'Hugo Lark', 'Axel Storm', 'Remy Cole', 'Iker Vance',
];

// Joined after the first forty, so the ids of those stay as they were.
const laterRoles: { name: string; gender: number }[] = [
  { name: 'Amara Quinn', gender: 2 }, { name: 'Cyrus Vale', gender: 1 }, { name: 'Esme Lark', gender: 2 },
  { name: 'Dorian Hale', gender: 1 }, { name: 'Luna Ferris', gender: 2 }, { name: 'Rhys Calder', gender: 1 },
  { name: 'Ines Moreau', gender: 2 }, { name: 'Tobias Wren', gender: 1 }, { name: 'Saga Lind', gender: 2 },
  { name: 'Malik Stone', gender: 1 }, { name: 'Celeste Park', gender: 2 }, { name: 'Bastian Roe', gender: 1 },
  { name: 'Pia Ortega', gender: 2 }, { name: 'Anton Wilde', gender: 1 }, { name: 'Greta Holm', gender: 2 },
  { name: 'Lucian Drake', gender: 1 },
];

/**
 * Pairs that fill the sentence "<first name> is <what>: <how>." There are as many as there are
 * tags, so a given pair goes with the same two tags each time it comes round.
 */
const traits = [
  ['a night-shift librarian who collects forgotten letters', 'quiet, curious and warm once you earn her trust'],
  ['a starship pilot on shore leave', 'bold, restless and quick with a joke'],
  ['an apprentice alchemist in a floating city', 'eager, clumsy and brilliant'],
  ['a detective who only works cases in the rain', 'sharp, patient and a little sad'],
  ['a street musician who knows every rooftop in town', 'playful, loyal and a dreamer'],
  ['a royal cartographer mapping the edge of the world', 'proud, precise and secretly kind'],
  ['a café owner who reads fortunes in foam', 'gentle, witty and always honest'],
];

/**
 * A role takes entry i % 5 and its storyline s takes (i + s + 1) % 5. With at most three
 * storylines, no storyline repeats the role's own greeting or that of another storyline of the
 * role.
 */
const greetings = [
  'Oh, you came back! I was hoping you would. Sit down, tell me about your day.',
  'Hey there. You look like someone with a story. Want to trade one for one?',
  'Careful, the floor is still wet from the potion I spilled. Anyway — hi!',
  'Another rainy night. Good. Rain keeps the liars indoors. What brings you here?',
  'You found my rooftop! Nobody ever finds my rooftop. Stay for a song?',
];

/**
 * Gives a path without a host, so whoever loads the picture must resolve it against the gateway's
 * address.
 */
export function imageUrl(kind: string, id: number | string): string {
  return `/files/img/${kind}/${id}.svg`;
}

/**
 * Derives every value from the role's position and uses no randomness, so each start seeds the
 * same catalogue. For i = 1: Mira Sol, id 1002, rating 4, tags 2 and 5, a chatCount of 9119, and
 * one storyline, 10021, "Mira and you, in a story of adventure."
 */
function buildRoles(): Role[] {
  const roles: Role[] = [];
  const all = [
    ...femaleNames.map((n) => ({ name: n, gender: 2 })),
    ...maleNames.map((n) => ({ name: n, gender: 1 })),
    ...laterRoles,
  ];
  // 22 + 18 = 40. Only roles from this position on can be adult, and of those only the even
  // positions: 40, 42 and so on up to 54.
  const firstForty = femaleNames.length + maleNames.length;
  all.forEach(({ name, gender }, i) => {
    const cfg = 1001 + i;
    const [what, how] = traits[i % traits.length];
    // Runs 0, 1, 2, 3 and round again, so the catalogue also holds roles without any storyline,
    // the first one among them.
    const storylineCount = i % 4;
    const storylines: Storyline[] = [];
    for (let s = 0; s < storylineCount; s++) {
      const id = cfg * 10 + s + 1;
      storylines.push({
        id,
        name: ['A Chance Meeting', 'The Locked Room', 'Midnight Train', 'Festival of Lights'][s % 4],
        coverUrl: imageUrl('plot', id),
        sCoverUrl: imageUrl('plot', id),
        introduction: `${name.split(' ')[0]} and you, in a story of ${tags[(i + s) % tags.length].name.toLowerCase()}.`,
        greeting: greetings[(i + s + 1) % greetings.length],
        gold: s === 0 ? 0.0 : 30.0,
        unlockStatus: s === 0 ? 1 : 0,
      });
    }
    const album: AlbumPhoto[] = [];
    // Six photos per role, the last two marked nsfw: role 1001 gets 100100 to 100105, with 100104
    // and 100105 marked.
    for (let a = 0; a < 6; a++) album.push({ id: cfg * 100 + a, url: imageUrl('album', cfg * 100 + a), nsfw: a >= 4 });
    roles.push({
      aiFriendConfigId: cfg,
      aiChatType: 1,
      // The rating a card shows; 0 reads as 5.0.
      source: i % 5 === 0 ? 0 : 3 + (i % 3),
      nickName: name,
      userNickName: '',
      header: imageUrl('role', cfg),
      sHeader: imageUrl('role', cfg),
      chatCount: 1200 + ((i * 7919) % 250000),
      chatUserCount: 300 + ((i * 613) % 9000),
      chatBackgroundUrl: imageUrl('bg', cfg),
      gender,
      introduction: `${name.split(' ')[0]} is ${what}: ${how}.`,
      context: '',
      greeting: greetings[i % greetings.length],
      createTime: 1_700_000_000_000 + i * 86_400_000,
      tagIds: [tags[i % tags.length].id, tags[(i + 3) % tags.length].id],
      storylines,
      album,
      selfies: i % 3 === 0,
      adult: i >= firstForty && i % 2 === 0,
    });
  });
  return roles;
}

/**
 * Builds new role, storyline and album objects on each call, so changing one result does not reach
 * the next.
 */
export function seedRoles(): Role[] {
  return buildRoles();
}

/** A redemption code the local gateway knows: its gems, and whether it has expired or been used already. */
export interface ExchangeCodeSeed {
  code: string;
  gold: number;
  expired?: boolean;
  used?: boolean;
}

/** The redemption codes of a fresh local gateway; each can be redeemed once. */
export const exchangeCodes: readonly ExchangeCodeSeed[] = [
  { code: 'VORLA100', gold: 100 },
  { code: 'WELCOME50', gold: 50 },
  { code: 'SPRING2020', gold: 80, expired: true },
  { code: 'USED30', gold: 30, used: true },
];
