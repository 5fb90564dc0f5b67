/*
 * Stands in for a real picker through two queues, one for media and one for files: a test fills
 * them with the `willPick` methods, and a pick records its call and then takes the oldest outcome
 * of its own queue.
 */
import type { FilePicker, MediaKind, PickFilesOptions } from './file_picker.ts';
import type { LocalFile } from './local_file.ts';

type Outcome<T> = T | null | Error;

/** A picker for tests: gives the scripted outcomes in order (an Error is thrown) and records the calls. */
export class ScriptedFilePicker implements FilePicker {
  readonly mediaOutcomes: Outcome<LocalFile>[] = [];
  readonly filesOutcomes: Outcome<LocalFile[]>[] = [];
  readonly filesCalls: PickFilesOptions[] = [];
  mediaCalls = 0;
  /** The kind each media pick asked for. */
  readonly mediaKinds: (MediaKind | undefined)[] = [];

  willPickMedia(outcome: Outcome<LocalFile>): this {
    this.mediaOutcomes.push(outcome);
    return this;
  }

  willPickFiles(outcome: Outcome<LocalFile[]>): this {
    this.filesOutcomes.push(outcome);
    return this;
  }

  pickMedia(kind?: MediaKind): Promise<LocalFile | null> {
    this.mediaCalls += 1;
    this.mediaKinds.push(kind);
    return ScriptedFilePicker.next(this.mediaOutcomes, 'pickMedia');
  }

  pickFiles(options: PickFilesOptions): Promise<LocalFile[] | null> {
    this.filesCalls.push(options);
    return ScriptedFilePicker.next(this.filesOutcomes, 'pickFiles');
  }

  /**
   * Being async, it turns an Error outcome or an empty queue into a rejected promise, so the pick
   * methods don't throw at their caller directly.
   */
  private static async next<T>(outcomes: Outcome<T>[], call: string): Promise<T | null> {
    // Tested by length, since null is itself a valid outcome: a cancelled pick.
    if (outcomes.length === 0) throw new Error(`ScriptedFilePicker: no outcome scripted for ${call}.`);
    const outcome = outcomes.shift() as Outcome<T>;
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
}
