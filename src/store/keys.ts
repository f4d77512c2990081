// Every key the app keeps in the key-value box, built in one place. A key
// joins its pieces as plain or decimal text with no separator; the texts
// here are the stored format, so they never change.

/** A piece of a key: a user id, a role's template id, a storyline id or a word. */
type Piece = string | number;

export const keys = {
  /** The sign-in token. */
  token: 'qe_57_token',
  /** The signed-in user's id. */
  userId: 'userId',
  /** The user record of the user `id` (without the token). */
  userInfo: (id: Piece) => `userInfo-${id}`,
  /** The attribution channel. */
  channel: 'channelVorla',
  /** A stored device id (never written by this app). */
  deviceId: 'device_id_qe57',
  /** The interface language index, 0 to 9. */
  languageLocale: 'languageLocale',
  /** The AI output languages the gateway offers. */
  outputLanguages: 'outputLanguages',
  /** Index of the chosen AI output language in that list. */
  outputLanguageId: (uid: Piece) => `outputLanguageId${uid}`,
  /** The chosen AI output language. */
  outputLanguage: (uid: Piece) => `outputLanguage${uid}`,
  /** A role record. */
  roleInfo: (uid: Piece, cfg: Piece) => `${uid}_${cfg}_roleInfo`,
  /** A role record (never read). */
  role: (cfg: Piece) => `role${cfg}`,
  /** The chat background chosen for a role. */
  cover: (uid: Piece, cfg: Piece) => `${uid}cover${cfg}`,
  /** The first page of the chats tab. */
  chatsList: (uid: Piece) => `${uid}chatsList`,
  /** The first catalogue page for a tag, adult-image state and gender word. */
  roleList: (tagId: Piece, nsfwState: Piece, gender: Piece) => `${tagId}role${nsfwState}List${gender}`,
  /** The recommended roles for an adult-image state and gender word. */
  recommended: (nsfwState: Piece, gender: Piece) => `${nsfwState}tj${gender}`,
  /** The adult-image display state, 1 or 2 (never read). */
  nsfw: (uid: Piece) => `vorla${uid}nsfw`,
  /** The user's own instance id of a role. */
  infoId: (uid: Piece, cfg: Piece) => `${uid}infoId${cfg}`,
  /** A role's album photos. */
  gallerys: (uid: Piece, cfg: Piece) => `${uid}${cfg}gallerys`,
  /** Template ids of the followed roles. */
  following: (uid: Piece) => `${uid}_following`,
  /** The chosen storyline id of a role. */
  plotId: (uid: Piece, cfg: Piece) => `${uid}plotId${cfg}_vorla`,
  /** The chosen storyline of a role. */
  plot: (uid: Piece, cfg: Piece, plotId: Piece) => `${uid}plot${cfg}map${plotId}`,
  /** The search history. */
  historyList: 'historyList',
  /** The last message of a chat. */
  lastMsg: (uid: Piece, cfg: Piece) => `${uid}_${cfg}_lastMsg`,
  /** When the last message of a chat was sent, in milliseconds since 1970. */
  lastTime: (uid: Piece, cfg: Piece) => `${uid}_${cfg}_lastTime`,
  /** The gateway record id of the newest message of a chat. */
  msgId: (uid: Piece, cfg: Piece, plotId: Piece) => `${uid}_${cfg}_${plotId}msgId`,
  /** Role ids whose history was loaded from stored rows (shared by all accounts). */
  chats: 'chats_qe57',
  /** The pending selfie tasks of a role. */
  taskList: (uid: Piece, cfg: Piece) => `${uid}taskList${cfg}_vorla`,
  /** Whether every reply is translated. */
  translateAll: (uid: Piece) => `translateAll_${uid}`,
  /** The memory card of a role. */
  roleChatSet: (uid: Piece, cfg: Piece) => `${uid}_${cfg}roleChatSet`,
  /** The storylines of a role. */
  plots: (uid: Piece, cfg: Piece) => `${uid}_${cfg}_plots`,
  /** The greeting entries of a role and storyline (never read). */
  helloList: (uid: Piece, cfg: Piece, plotId: Piece) => `${uid}helloList${cfg}map${plotId}`,
  /** The catalogue's tags. */
  datasTags: 'datasTags',
  /** The chat colours, as ARGB integers. */
  normalTextColor: 'normalTextColor',
  bubbleColor: 'bubbleColor',
  highTextColor: 'highTextColor',
  /** The daily check-in state of a user. */
  checkIn: (uid: Piece) => `${uid}checkIn`,
  /** When the user's ad cool-down started, in milliseconds since 1970. */
  adTime: (uid: Piece) => `${uid}Time`,
} as const;
