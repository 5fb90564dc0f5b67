import type { Getter } from 'jotai';
import * as gemini_prompt from '@/domain/home/gemini_prompt.ts';
import type { IdeaObject } from '../domain/idea_object.ts';
import { ideasModelRepositoryProvider } from './ideas_model_repository.ts';

/**
 * The detail answers of the run, per opened idea (its JSON form): a page shown again, or drawn
 * twice, asks the model once. A failed request is forgotten so that opening the idea again retries.
 */
const detailAnswers = new Map<string, Promise<string>>();

/** The detail request of an idea: the model fills in the keys the idea page shows. */
export function fetchIdeaDetail(get: Getter, idea: IdeaObject): Promise<string> {
  const key = JSON.stringify(idea);
  const cached = detailAnswers.get(key);
  if (cached) return cached;
  const repository = get(ideasModelRepositoryProvider);
  const answer = (async () => {
    const systemInstruction = await repository.systemInstruction(get);
    const userText = await gemini_prompt.kGeminiPromptContentIdeaDetail(idea);
    return repository.generateIdeaText(get, {
      systemInstruction,
      userText,
      candidateCount: 1,
      maxOutputTokens: 6000,
    });
  })();
  detailAnswers.set(key, answer);
  answer.catch(() => detailAnswers.delete(key));
  return answer;
}

/** Forgets every remembered detail answer (tests). */
export function clearIdeaDetails(): void {
  detailAnswers.clear();
}
