import type { LocalizedContext } from '@/gen_l10n/localized_context.ts';

/** What a search result opens: a service or a category. */
export interface Searchable {
  readonly id: string;
  /** The text key of the label that tells what kind of result it is. */
  readonly typeKey: string;
  title(context: LocalizedContext): string;
  description(context: LocalizedContext): string | null;
}
