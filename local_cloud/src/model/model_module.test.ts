/*
 * Checks the generate-content endpoint over HTTP against a running local_cloud, and calls the idea
 * generator directly where only its choice of idea and service matters. The HTTP cases go through
 * one helper that fills in the API key and the JSON headers, so each case states just what differs
 * from a good request. The answering mode is state of the running server, so the cases that change
 * it put it back to normal afterwards.
 */
import { generateIdeas } from './idea_generator.ts';
import { LOCAL_KEYS, localCloudForTests } from '../local_cloud_for_tests.ts';

/**
 * Stops before the task, because the helper below appends ":<task>". The project id has to be the
 * configured one, or the endpoint answers 403 before it looks at the model.
 */
const MODEL_URL = `/v1beta/projects/${LOCAL_KEYS.firebaseProjectId}/locations/us-central1/publishers/google/models/gemini-1.5-flash`;
const KEY = LOCAL_KEYS.firebaseApiKey;

describe('generative model endpoint', () => {
  const cloud = localCloudForTests('model-');

  // A string body is sent as it stands, which lets a case send malformed JSON such as "{";
  // anything else is serialized. Passing `{}` as headers drops the API key, while undefined keeps
  // the default one.
  const post = (task: string, body: unknown, headers: Record<string, string> = { 'x-goog-api-key': KEY }) =>
    fetch(`${cloud.url}${MODEL_URL}:${task}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  const prompt = { contents: [{ role: 'user', parts: [{ text: 'Hola' }] }] };

  it.each([
    ['no API key', 'generateContent', prompt, {}, 403],
    [
      'a token local_cloud did not sign',
      'generateContent',
      prompt,
      { 'x-goog-api-key': KEY, Authorization: 'Firebase abc.def.ghi' },
      401,
    ],
    ['a body that is no JSON', 'generateContent', '{', undefined, 400],
    ['no contents', 'generateContent', { contents: [] }, undefined, 400],
    ['a task it does not offer', 'streamGenerateContent', prompt, undefined, 501],
  ])('refuses a request with %s', async (_case, task, body, headers, status) => {
    // The endpoint checks key, project, model, task, token and body in that order, so each row has
    // a single fault; with two, the earlier check would decide the status.
    const response = await post(task, body, headers);
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: { code: number } }).error.code).toBe(status);
  });

  it('gives as many candidates as asked for, each a JSON list of ideas', async () => {
    const response = await post('generateContent', { ...prompt, generationConfig: { candidateCount: 2 } });
    const body = (await response.json()) as { candidates: { content: { parts: { text: string }[] } }[] };
    expect(body.candidates).toHaveLength(2);
    // A missing text becomes the empty string, which JSON.parse rejects, so a candidate without
    // text fails here too.
    for (const candidate of body.candidates)
      expect(JSON.parse(candidate.content.parts[0]?.text ?? '')).toHaveLength(1);
  });

  it('refuses a model name it does not offer', async () => {
    const response = await fetch(
      `${cloud.url}${MODEL_URL.replace('gemini-1.5-flash', 'gemini-9-ultra')}:generateContent`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'x-goog-api-key': KEY },
        body: JSON.stringify(prompt),
      },
    );
    expect(response.status).toBe(404);
    expect(((await response.json()) as { error: { status: string } }).error.status).toBe('NOT_FOUND');
  });

  it('cuts an answer at the output-token cap and says so', async () => {
    type Answer = { candidates: { finishReason: string; content: { parts: { text: string }[] } }[] };
    const whole = (await (await post('generateContent', prompt)).json()) as Answer;
    // The generator gives the same answer for the same request, which is what makes the whole and
    // the cut answer comparable.
    const cut = (await (
      await post('generateContent', { ...prompt, generationConfig: { maxOutputTokens: 10 } })
    ).json()) as Answer;
    expect(whole.candidates[0]?.finishReason).toBe('STOP');
    expect(cut.candidates[0]?.finishReason).toBe('MAX_TOKENS');
    const text = cut.candidates[0]?.content.parts[0]?.text ?? '';
    // A token counts as four characters, so a cap of 10 tokens leaves 10 × 4 = 40 characters.
    expect(text).toHaveLength(40);
    expect(whole.candidates[0]?.content.parts[0]?.text.startsWith(text)).toBe(true);
  });

  describe('behaviour set by a test', () => {
    const setBehaviour = (body: unknown) =>
      fetch(`${cloud.url}/model/behaviour`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    // The mode lives in the server, not in the request; left at "fail" it would make later cases
    // get 500.
    afterEach(async () => {
      await setBehaviour({ mode: 'normal' });
    });

    it('fails every request while set to fail', async () => {
      await setBehaviour({ mode: 'fail' });
      expect((await post('generateContent', prompt)).status).toBe(500);
    });

    it('answers prose that is not JSON while set to not_json', async () => {
      await setBehaviour({ mode: 'not_json' });
      const body = (await (await post('generateContent', prompt)).json()) as {
        candidates: { content: { parts: { text: string }[] } }[];
      };
      const text = body.candidates[0]?.content.parts[0]?.text ?? '';
      expect(() => JSON.parse(text) as unknown).toThrow();
    });

    it('answers only after the delay while set to late', async () => {
      await setBehaviour({ mode: 'late', delayMs: 300 });
      const started = Date.now();
      expect((await post('generateContent', prompt)).status).toBe(200);
      // Allows 10 ms less than the 300 ms delay, since timer and clock may round differently.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    });

    it.each([[{ mode: 'sleepy' }], [{ mode: 'late', delayMs: -1 }], ['nothing']])(
      'refuses the setting %j',
      async (body) => {
        expect((await setBehaviour(body)).status).toBe(400);
      },
    );
  });

  it.each([
    ['el acristalamiento', 'Ventanas'],
    ['la seguridad y funcionalidad de tus puertas', 'Ventanas'],
    ['la eficiencia de tus dispositivos', 'Electricidad'],
    ['tu descanso', 'Pintura'],
  ])('answers the scan prompt about %s with an idea about it', (phrase, service) => {
    // One JSON object a line, the form the generator reads services from. No seeds are listed, so
    // the idea's title comes from the scan table: "tu descanso" gives "Pintura relajante", whose
    // word "pintura" selects the service "Pintura".
    const systemInstruction = [
      JSON.stringify({ ref: 'r1', title: 'Ventanas' }),
      JSON.stringify({ ref: 'r2', title: 'Electricidad' }),
      JSON.stringify({ ref: 'r3', title: 'Pintura' }),
    ].join('\n');
    // The tail names "mobiliario", itself a word of the scan table. The generator matches just the
    // phrase before "dentro de una casa", so the tail must not sway the idea.
    const scanPrompt = `Enumera una potencial idea de ${phrase} dentro de una casa excluyendo ideas que impliquen mobiliario para el hogar.`;
    const [idea] = JSON.parse(generateIdeas({ systemInstruction, prompt: scanPrompt })) as {
      idea_subtitle: string;
      match: boolean;
      service_ref: { title: string };
    }[];
    // Compares the first word of the phrase alone, because the subtitle is clipped to 50
    // characters and a long phrase loses its last words.
    expect(idea?.idea_subtitle.startsWith(`Mejora ${phrase.split(' ')[0]}`)).toBe(true);
    expect(idea?.match).toBe(true);
    expect(idea?.service_ref.title).toBe(service);
  });

  it('points an idea to no service when the instruction lists none', () => {
    const [idea] = JSON.parse(generateIdeas({ systemInstruction: '', prompt: 'Una idea' })) as {
      match: boolean;
    }[];
    expect(idea?.match).toBe(false);
  });
});
