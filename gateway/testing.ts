// The local gateway's public face for the client's tests: start one on a free
// port, steer its answers, read its request log, sign a test account in, set
// its configuration. The client's tests reach the gateway only through this
// module and over HTTP; nothing else of gateway/ is theirs to import.
import { startGateway, type Gateway } from './server.ts';
import { appOrigins } from './router.ts';
import { GatewayState, type Steer } from './state.ts';
import { defaultConfiguration, encodeConfiguration } from './routes/config.ts';
import { queueReply, steerStream } from './routes/stream.ts';
import { chooseOutputLanguage, outputLanguageOf, outputLanguages, type OutputLanguage } from './routes/profile.ts';
import type { LocalConfiguration } from './sections/config.ts';
import type { Account } from './sections/users.ts';
import type { ChatSection } from './sections/chat.ts';
import type { Feedback } from './sections/profile.ts';

export type { Gateway } from './server.ts';
export type { Steer } from './state.ts';
export type { LocalConfiguration } from './sections/config.ts';
export type { Account } from './sections/users.ts';
export type { ChatSection } from './sections/chat.ts';
export type { Feedback } from './sections/profile.ts';
export type { OutputLanguage } from './routes/profile.ts';
export { outputLanguages };

export interface TestGateway extends Gateway {
  /** A token for the account of `email`, made first when there is none. */
  issueToken(email: string): string;
  /** The configuration the gateway hands out now; changes show in the next answer. */
  readonly configuration: LocalConfiguration;
  /** Sets the text the reply stream for `outputId` will send. */
  queueReply(outputId: string | number, text: string): void;
  /** The account of `email`, made first when there is none; changes to it (its gems) hold. */
  account(email: string): Account;
  /** The chats the gateway keeps: instances of roles and their records. */
  readonly chat: ChatSection;
  /** How the next streamed replies are cut, broken off or delayed: the stream path's steer. */
  steerStream(steer: Steer): void;
  /** Makes an e-mail account with a password. */
  createAccount(email: string, password: string): Promise<Readonly<Account>>;
  /** The account of `email` as the gateway keeps it now; undefined when there is none (deleted). */
  findAccount(email: string): Readonly<Account> | undefined;
  checkPassword(email: string, password: string): Promise<boolean>;
  /** The feedback and reports received, oldest first. */
  feedback(): readonly Feedback[];
  /** The output language the roles of `email` answer in. */
  outputLanguage(email: string): OutputLanguage | undefined;
  setOutputLanguage(email: string, languageId: number): void;
}

/** Starts a local gateway with a fresh state, in memory, on a free port; its uploads are numbered 1, 2, 3... */
export async function startTestGateway(): Promise<TestGateway> {
  // The client's component tests run in a page of happy-dom's origin, which reaches this gateway across origins.
  const gateway = await startGateway({ port: 0, state: new GatewayState({ sequentialUploads: true }), origins: [...appOrigins(), 'http://localhost:3000'] });
  const extra = {
    issueToken(email: string): string {
      const users = gateway.state.users;
      return users.issueToken(users.accountByEmail(email) ?? users.create({ email }));
    },
    // Read at every use: a reset of the state gives it a fresh configuration.
    get configuration(): LocalConfiguration {
      return gateway.state.config;
    },
    queueReply(outputId: string | number, text: string): void {
      queueReply(gateway.state, outputId, text);
    },
    account(email: string): Account {
      const users = gateway.state.users;
      return users.accountByEmail(email) ?? users.create({ email });
    },
    get chat(): ChatSection {
      return gateway.state.chat;
    },
    steerStream(steer: Steer): void {
      steerStream(gateway.state, steer);
    },
    async createAccount(email: string, password: string): Promise<Readonly<Account>> {
      const users = gateway.state.users;
      const account = users.create({ email });
      await users.setPassword(account, password);
      return account;
    },
    findAccount(email: string): Readonly<Account> | undefined {
      return gateway.state.users.accountByEmail(email);
    },
    async checkPassword(email: string, password: string): Promise<boolean> {
      const users = gateway.state.users;
      const account = users.accountByEmail(email);
      return account ? users.checkPassword(account, password) : false;
    },
    feedback(): readonly Feedback[] {
      return gateway.state.profile.feedback;
    },
    outputLanguage(email: string): OutputLanguage | undefined {
      const account = gateway.state.users.accountByEmail(email);
      return account ? outputLanguageOf(gateway.state, account) : undefined;
    },
    setOutputLanguage(email: string, languageId: number): void {
      const account = gateway.state.users.accountByEmail(email);
      if (account) chooseOutputLanguage(gateway.state, account, languageId);
    },
  };
  return Object.defineProperties(gateway, Object.getOwnPropertyDescriptors(extra)) as TestGateway;
}

/** What the gateway sends for a configuration: the encoded text of "config/v_Qe57". */
export { defaultConfiguration, encodeConfiguration };

/** Sends a steering request ("/__control/<name>") with the gateway's secret. */
export function control(gateway: Gateway, name: string, body: unknown = {}): Promise<Response> {
  return fetch(`${gateway.url}/__control/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Control-Secret': gateway.controlSecret },
    body: JSON.stringify(body),
  });
}
