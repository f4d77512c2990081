// The local gateway's public face for the client's tests: start one on a free
// port, steer its answers, read its request log, sign a test account in, set
// its configuration. The client's tests reach the gateway only through this
// module and over HTTP; nothing else of gateway/ is theirs to import.
import { startGateway, type Gateway } from './server.ts';
import { usersOf } from './routes/users.ts';
import { configFor, defaultConfiguration, encodeConfiguration, type LocalConfiguration } from './routes/config.ts';
import { queueReply, steerStream, type StreamSteer } from './routes/stream.ts';
import { chatOf, type ChatStore } from './routes/chat.ts';
import { chooseOutputLanguage, feedbackOf, outputLanguageOf, outputLanguages, type Feedback, type OutputLanguage } from './routes/profile.ts';
import type { Account } from './routes/users.ts';

export type { Gateway } from './server.ts';
export type { Steer, LoggedRequest } from './state.ts';
export type { LocalConfiguration } from './routes/config.ts';
export type { Account } from './routes/users.ts';
export type { ChatStore, ChatRecord } from './routes/chat.ts';
export type { StreamSteer } from './routes/stream.ts';
export type { Feedback, OutputLanguage } from './routes/profile.ts';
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
  readonly chat: ChatStore;
  /** How the next streamed replies are cut, broken off or delayed. */
  steerStream(steer: StreamSteer): void;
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

/** Starts a local gateway with a fresh state, in memory, on a free port. */
export async function startTestGateway(): Promise<TestGateway> {
  const gateway = await startGateway({ port: 0 });
  const extra = {
    issueToken(email: string): string {
      const users = usersOf(gateway.state);
      return users.issueToken(users.accountByEmail(email) ?? users.create({ email }));
    },
    // Read at every use: a reset of the state gives it a fresh configuration.
    get configuration(): LocalConfiguration {
      return configFor(gateway.state);
    },
    queueReply(outputId: string | number, text: string): void {
      queueReply(gateway.state, outputId, text);
    },
    account(email: string): Account {
      const users = usersOf(gateway.state);
      return users.accountByEmail(email) ?? users.create({ email });
    },
    get chat(): ChatStore {
      return chatOf(gateway.state);
    },
    steerStream(steer: StreamSteer): void {
      steerStream(gateway.state, steer);
    },
    async createAccount(email: string, password: string): Promise<Readonly<Account>> {
      const users = usersOf(gateway.state);
      const account = users.create({ email });
      await users.setPassword(account, password);
      return account;
    },
    findAccount(email: string): Readonly<Account> | undefined {
      return usersOf(gateway.state).accountByEmail(email);
    },
    async checkPassword(email: string, password: string): Promise<boolean> {
      const users = usersOf(gateway.state);
      const account = users.accountByEmail(email);
      return account ? users.checkPassword(account, password) : false;
    },
    feedback(): readonly Feedback[] {
      return feedbackOf(gateway.state);
    },
    outputLanguage(email: string): OutputLanguage | undefined {
      const account = usersOf(gateway.state).accountByEmail(email);
      return account ? outputLanguageOf(gateway.state, account) : undefined;
    },
    setOutputLanguage(email: string, languageId: number): void {
      const account = usersOf(gateway.state).accountByEmail(email);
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
