// A move for storage that can only copy: the browser file system on engines
// without a move of their own. A crash can stop it after any step; a journal
// written first names the move, and `finishCopyRename`, run before anything
// else touches the files, completes it. The source is never changed before
// the copy is whole, so no step leaves the only copy of the data half written.

/** The whole-file operations the move needs. */
export interface CopyOperations {
  /** Rejects when the file is missing. */
  readFile(path: string): Promise<Uint8Array>;
  /** Replaces the whole file and puts it on durable storage. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** A missing file is not an error. */
  delete(path: string): Promise<void>;
}

/** Where the journal of an unfinished move is kept. */
export const copyRenameJournal = '/.move-journal';

/** Moves `from` to `to`, replacing `to`, by copying. */
export async function copyRename(files: CopyOperations, from: string, to: string): Promise<void> {
  const data = await files.readFile(from);
  await files.writeFile(copyRenameJournal, new TextEncoder().encode(JSON.stringify({ from, to })));
  await copyOver(files, from, to, data);
}

/**
 * Completes a move a crash stopped. While the source exists it is whole, and
 * the copy is made again; once the source is gone the copy was whole.
 */
export async function finishCopyRename(files: CopyOperations): Promise<void> {
  if (!(await files.exists(copyRenameJournal))) return;
  let move: { from?: unknown; to?: unknown } | undefined;
  try {
    move = JSON.parse(new TextDecoder().decode(await files.readFile(copyRenameJournal))) as typeof move;
  } catch {
    // A journal cut short: the crash came before the move changed anything.
  }
  const { from, to } = move ?? {};
  if (typeof from === 'string' && typeof to === 'string' && (await files.exists(from))) {
    await copyOver(files, from, to, await files.readFile(from));
  } else {
    await files.delete(copyRenameJournal);
  }
}

async function copyOver(files: CopyOperations, from: string, to: string, data: Uint8Array): Promise<void> {
  await files.delete(to);
  await files.writeFile(to, data);
  await files.delete(from);
  await files.delete(copyRenameJournal);
}
