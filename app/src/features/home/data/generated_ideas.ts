import type { Getter } from 'jotai';
import * as gemini_prompt from '@/domain/home/gemini_prompt.ts';
import { kCategories, kInspirationCategory } from '@/domain/home/data_experiment_constants.ts';
import { ideasModelRepositoryProvider } from './ideas_model_repository.ts';

/**
 * The gallery's answers for the life of the process: per tab index (the position in
 * `kCategories`), the futures of that tab's model requests in request order. Never cleared, so a
 * tab loads once; a failed request stays failed until the app restarts.
 */
export const generatedIdeas = new Map<number, Promise<string>[]>();

/** The number of requests of a tab: its category's seed count, 6 for "Todas". */
export function requestCount(categoryName: string): number {
  const category = kInspirationCategory.find((c) => c.categoryName === categoryName);
  return category ? category.ideasGeneration.length : 6;
}

/**
 * The future of the answer for seed position `index` of the tab's category: the cached one, or a
 * new gallery request (the cache is looked at before anything is awaited).
 */
export function fetchIdeas(
  get: Getter,
  tabIndex: number,
  categoryName: string,
  index: number,
): Promise<string> {
  const cached = generatedIdeas.get(tabIndex)?.[index];
  if (cached) return cached;
  const repository = get(ideasModelRepositoryProvider);
  return (async () => {
    const systemInstruction = await repository.systemInstruction(get);
    const userText = gemini_prompt.kGeminiPromptContent(categoryName, kInspirationCategory, index);
    return repository.generateIdeaText(get, {
      systemInstruction,
      userText,
      candidateCount: 1,
      maxOutputTokens: 1000,
    });
  })();
}

/** Starts or reuses every request of a tab and records their futures in the cache. */
export function fetchAllIdeas(get: Getter, tabIndex: number, categoryName: string): Promise<string>[] {
  const futures: Promise<string>[] = [];
  const cached = generatedIdeas.get(tabIndex) ?? [];
  generatedIdeas.set(tabIndex, cached);
  for (let i = 0; i < requestCount(categoryName); i++) {
    const future = fetchIdeas(get, tabIndex, categoryName, i);
    // A rejection is shown by the tab that waits on it; it must not count as unhandled here.
    future.catch(() => {});
    futures.push(future);
    if (cached[i] !== future) cached[i] = future;
  }
  return futures;
}

/** The name of a tab (falls back to "Todas"). */
export const categoryOfTab = (tabIndex: number): string => kCategories[tabIndex] ?? 'Todas';
