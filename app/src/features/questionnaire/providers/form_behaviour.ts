/** A page's work to do before the form moves on; false keeps the form on the page. */
export type FormHook = () => Promise<boolean>;

/** Holds one optional pre-submit hook. */
export class FormBehaviour {
  constructor(readonly hook: FormHook) {}

  /** The one slot of the app: the page that needs a hook fills it, the form empties it. */
  static slot: FormBehaviour | null = null;
}
