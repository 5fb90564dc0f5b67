import { atom, type Getter } from 'jotai';
import * as gemini_prompt from '@/domain/home/gemini_prompt.ts';
import { firebaseServiceProvider } from '@/core/providers/firebase_service.ts';
import { qivGenerativeModel } from '@/core/providers/generative_model.ts';

/** One request of the ideas feature to the generative model. */
export interface IdeaTextRequest {
  /** The system instruction (`gemini_prompt.kGeminiPromptContext`). */
  readonly systemInstruction: string;
  readonly userText: string;
  readonly maxOutputTokens: number;
  /** Given for the gallery and detail requests; the scan leaves it out. */
  readonly candidateCount?: number;
}

/** The generative-model requests of the ideas: a JSON answer's text for one user text. */
export class IdeasModelRepository {
  /** The system instruction of an idea request, built anew (it reads the stored styles). */
  systemInstruction(get: Getter): Promise<string> {
    return gemini_prompt.kGeminiPromptContext(get);
  }

  /** The answer's text (empty when the model gave none). */
  async generateIdeaText(get: Getter, request: IdeaTextRequest): Promise<string> {
    const { app } = await get(firebaseServiceProvider);
    const model = qivGenerativeModel(app, {
      systemInstruction: request.systemInstruction,
      generationConfig: {
        ...(request.candidateCount === undefined ? {} : { candidateCount: request.candidateCount }),
        maxOutputTokens: request.maxOutputTokens,
        responseMimeType: 'application/json',
      },
    });
    const result = await model.generateContent(request.userText);
    return result.response.text();
  }
}

export const ideasModelRepositoryProvider = atom(() => new IdeasModelRepository());
