// @vitest-environment node
// The idea requests of the home, from the prompts to the answer, against local_cloud's model.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Getter } from 'jotai';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { startLocalCloud, type RunningLocalCloud } from '@kolvo/local_cloud/src/server.ts';
import { Environment } from '@/core/environment/environment.ts';
import { kInspirationCategory } from './data_experiment_constants.ts';
import { kTopics } from './questionnaire_constants.ts';
import { InMemoryPreferencesStore } from '@/platform/preferences/in_memory_preferences_store.ts';
import { developerLog } from '@/platform/logging/logger.ts';
import * as gemini_prompt from './gemini_prompt.ts';
import { GEMINI_MODEL, qivGenerativeModel } from '@/core/providers/generative_model.ts';
import { platformPreferences } from '@/core/providers/shared_preferences_provider.ts';
import { LOCAL_BUILD_SETTINGS } from '@/env/local_build_settings.ts';

/**
 * The same 13 keys as the idea form in the system instruction, so a key added or renamed there has
 * to change here too. "idea_id" is left out because it comes from the card prompt, not from that
 * form.
 */
const IDEA_KEYS = [
  'idea',
  'idea_subtitle',
  'idea_introduction',
  'implementation_title',
  'implementation',
  'benefit_title',
  'benefit_subtitle',
  'benefit',
  'match',
  'match_title',
  'match_description',
  'tags',
  'service_ref',
];

describe('generative model at local_cloud', () => {
  let cloud: RunningLocalCloud;
  let dataDir: string;
  let app: FirebaseApp;
  const environment = Environment.dev();
  // Stands in for a jotai getter by returning the environment whatever atom it is given. That is
  // enough because kGeminiPromptContext reads only environmentProvider through it; a second atom
  // read there would receive an Environment as its value.
  const get = (() => environment) as unknown as Getter;

  beforeAll(async () => {
    developerLog.sink = () => {};
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'model-'));
    // Port 0 lets the system pick a free port, so the address is known only after the start and
    // the model takes it from cloud.url.
    cloud = await startLocalCloud({ port: 0, inMemory: true, dataDir, quiet: true });
    app = initializeApp(
      {
        projectId: LOCAL_BUILD_SETTINGS.firebaseProjectId,
        apiKey: LOCAL_BUILD_SETTINGS.firebaseApiKey,
        appId: '1:1:web:1',
      },
      'ideas',
    );
    // Both values are JSON text of lists of maps, the form the prompt builders decode. Style id 2
    // must exist among the built-in styles, or building the system instruction throws a
    // RangeError.
    platformPreferences.use(
      new InMemoryPreferencesStore({
        selectedInspirationStyles: JSON.stringify([{ id: 2, styleName: 'Scandinavian' }]),
        selectedTopics: JSON.stringify([kTopics[13], kTopics[16]]),
      }),
    );
  });
  afterAll(async () => {
    platformPreferences.reset();
    developerLog.reset();
    await deleteApp(app);
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Each call builds the system instruction anew from the stored preferences, so the store must be
  // in place before the first call.
  const model = async (maxOutputTokens: number) =>
    qivGenerativeModel(
      app,
      {
        systemInstruction: await gemini_prompt.kGeminiPromptContext(get),
        generationConfig: { candidateCount: 1, maxOutputTokens, responseMimeType: 'application/json' },
      },
      { baseUrl: cloud.url },
    );

  // Index 3 is the fourth seed of "Suelos", so the prompt carries "Suelo laminado (ideaId: 18)".
  // Seed 18 in the system instruction supplies the two picture paths, and the dev environment
  // selects the category's development id as "ref".
  it('answers a card request with the short idea of its seed, then completes it', async () => {
    const card = await (
      await model(1000)
    ).generateContent(gemini_prompt.kGeminiPromptContent('Suelos', kInspirationCategory, 3));
    const [idea] = JSON.parse(card.response.text()) as Record<string, unknown>[];
    expect(idea).toMatchObject({
      idea: 'Suelo laminado',
      match: true,
      idea_id: 18,
      service_ref: {
        ref: 'L8cjUliDBSiNY7LIrlSl',
        title: 'Suelos',
        idea_id: 18,
        main_image_url: 'assets/inspiration_categories/floor/suelos_laminados_p1.webp',
        complement_image_url: 'assets/inspiration_categories/floor/suelos_laminados_p2.webp',
      },
    });
    expect(idea?.tags).toEqual(['Suelos']);

    // The card's answer is fed back as the idea to complete, so it needs a "service_ref" with a
    // text "title"; the empty fallback would make the prompt builder throw.
    const detail = await (
      await model(6000)
    ).generateContent(await gemini_prompt.kGeminiPromptContentIdeaDetail(idea ?? {}));
    const [full] = JSON.parse(detail.response.text()) as Record<string, unknown>[];
    expect(Object.keys(full ?? {})).toEqual(expect.arrayContaining(IDEA_KEYS));
    expect(full).toMatchObject({
      idea: 'Suelo laminado',
      service_ref: { ref: 'L8cjUliDBSiNY7LIrlSl', idea_id: 18 },
    });
    // The same idea and preferences give the same prompt, and the local model must answer it with
    // identical text.
    expect(detail.response.text()).toBe(
      (
        await (
          await model(6000)
        ).generateContent(await gemini_prompt.kGeminiPromptContentIdeaDetail(idea ?? {}))
      ).response.text(),
    );
  });

  it('names the model it was asked for', async () => {
    // A prompt without a seed or category still has to yield a JSON list with one idea.
    const answer = await (await model(1000)).generateContent('Ideas para mi salón');
    expect(answer.response.candidates?.[0]?.finishReason).toBe('STOP');
    expect(JSON.parse(answer.response.text())).toHaveLength(1);
    expect(GEMINI_MODEL).toBe('gemini-1.5-flash');
  });
});
