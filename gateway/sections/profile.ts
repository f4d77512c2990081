// The profile section of the gateway's state: each account's output language
// and the feedback and reports received.
import { integerOf, isMap, textOf } from '../json.ts';

export interface Feedback {
  accountId: number;
  content: string;
  time: number;
}

export class ProfileState {
  /** Output language id by account id. */
  readonly languages = new Map<number, number>();
  /** Oldest first. */
  readonly feedback: Feedback[] = [];

  save(): unknown {
    return { languages: [...this.languages], feedback: this.feedback };
  }

  load(saved: unknown): void {
    if (!isMap(saved)) return;
    for (const entry of Array.isArray(saved.languages) ? saved.languages : []) {
      if (!Array.isArray(entry)) continue;
      const [accountId, languageId] = [integerOf(entry[0]), integerOf(entry[1])];
      if (accountId !== undefined && languageId !== undefined) this.languages.set(accountId, languageId);
    }
    for (const entry of Array.isArray(saved.feedback) ? saved.feedback : []) {
      if (!isMap(entry)) continue;
      const [accountId, content, time] = [integerOf(entry.accountId), textOf(entry.content), integerOf(entry.time)];
      if (accountId !== undefined && content !== undefined && time !== undefined) this.feedback.push({ accountId, content, time });
    }
  }
}
