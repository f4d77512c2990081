// The profile section of the gateway's state: each account's output language
// and the feedback and reports received.
import { integerOf, isMap, textOf } from '../json.ts';
import { Section } from './section.ts';

export interface Feedback {
  accountId: number;
  content: string;
  time: number;
}

/** The most feedback texts the gateway keeps from one account. */
export const maxFeedbackPerAccount = 20;

/** The most feedback texts the gateway keeps in all; past it the oldest go first. */
export const maxFeedbackKept = 2000;

export class ProfileSection extends Section {
  /** Output language id by account id. */
  readonly languages = new Map<number, number>();
  /** Oldest first. */
  readonly feedback: Feedback[] = [];

  /** How many texts of the account the gateway keeps. */
  feedbackCount(accountId: number): number {
    return this.feedback.reduce((count, entry) => count + (entry.accountId === accountId ? 1 : 0), 0);
  }

  /** Keeps a text, dropping the oldest ones past `maxFeedbackKept`. */
  addFeedback(entry: Feedback): void {
    this.feedback.push(entry);
    if (this.feedback.length > maxFeedbackKept) this.feedback.splice(0, this.feedback.length - maxFeedbackKept);
  }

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
      if (accountId !== undefined && content !== undefined && time !== undefined) this.addFeedback({ accountId, content, time });
    }
  }
}
