// The selfie section of the gateway's state: the picture tasks, the
// intimacy spent and given, and how tests steer the next tasks.
import { integerOf, isMap } from '../json.ts';
import { Section } from './section.ts';

/** How the next tasks behave. */
export type SelfieMode = 'normal' | 'fail' | 'noListCard';

export interface SelfieTask {
  taskId: number;
  accountId: number;
  instanceId: number;
  cfg: number;
  sceneId: number;
  mode: SelfieMode;
  /** Polls answered "running" before the task ends. */
  pollsLeft: number;
  /** What the task cost, returned when it fails. */
  paidGems: number;
  paidIntimacy: number;
  /** Set when the task has ended: its answer is the same at every later poll. */
  ended?: 'done' | 'failed';
}

export class SelfiesSection extends Section {
  readonly tasks = new Map<number, SelfieTask>();
  /** Intimacy spent, by `intimacyKey`. */
  readonly spent = new Map<string, number>();
  /** Intimacy given by tests, by `intimacyKey`. */
  readonly bonus = new Map<string, number>();
  nextTaskId = 61000;
  /** Steering of the tasks created from now on. */
  mode: SelfieMode = 'normal';
  polls = 2;

  save(): unknown {
    return { tasks: [...this.tasks.values()], spent: [...this.spent], bonus: [...this.bonus], nextTaskId: this.nextTaskId };
  }

  load(data: unknown): void {
    if (!isMap(data)) return;
    for (const task of Array.isArray(data.tasks) ? data.tasks : []) {
      const read = isMap(task) ? readTask(task) : undefined;
      if (read) this.tasks.set(read.taskId, read);
    }
    for (const [name, map] of [['spent', this.spent], ['bonus', this.bonus]] as const) {
      const entries = data[name];
      if (!Array.isArray(entries)) continue;
      for (const entry of entries) if (Array.isArray(entry) && typeof entry[0] === 'string' && integerOf(entry[1]) !== undefined) map.set(entry[0], entry[1]);
    }
    this.nextTaskId = Math.max(this.nextTaskId, integerOf(data.nextTaskId, 0));
  }
}

const modes: readonly SelfieMode[] = ['normal', 'fail', 'noListCard'];

function readTask(task: Record<string, unknown>): SelfieTask | undefined {
  const numbers = ['taskId', 'accountId', 'instanceId', 'cfg', 'sceneId', 'pollsLeft', 'paidGems', 'paidIntimacy'].map((key) => integerOf(task[key]));
  if (numbers.some((n) => n === undefined)) return undefined;
  const [taskId, accountId, instanceId, cfg, sceneId, pollsLeft, paidGems, paidIntimacy] = numbers as number[];
  const mode = modes.find((m) => m === task.mode) ?? 'normal';
  const ended = task.ended === 'done' || task.ended === 'failed' ? task.ended : undefined;
  return { taskId, accountId, instanceId, cfg, sceneId, mode, pollsLeft, paidGems, paidIntimacy, ended };
}
