import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startLocalCloud, type RunningLocalCloud } from '../server.ts';
import { generateIdeas } from './idea_generator.ts';

const MODEL_URL =
  '/v1beta/projects/kolvo-home-dev/locations/us-central1/publishers/google/models/gemini-1.5-flash';

describe('generative model endpoint', () => {
  let cloud: RunningLocalCloud;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'model-'));
    cloud = await startLocalCloud({ port: 0, inMemory: true, dataDir, quiet: true });
  });
  afterAll(async () => {
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const post = (task: string, body: unknown, headers: Record<string, string> = { 'x-goog-api-key': 'k' }) =>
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
      { 'x-goog-api-key': 'k', Authorization: 'Firebase abc.def.ghi' },
      401,
    ],
    ['a body that is no JSON', 'generateContent', '{', undefined, 400],
    ['no contents', 'generateContent', { contents: [] }, undefined, 400],
    ['a task it does not offer', 'streamGenerateContent', prompt, undefined, 501],
  ])('refuses a request with %s', async (_case, task, body, headers, status) => {
    const response = await post(task, body, headers);
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: { code: number } }).error.code).toBe(status);
  });

  it('gives as many candidates as asked for, each a JSON list of ideas', async () => {
    const response = await post('generateContent', { ...prompt, generationConfig: { candidateCount: 2 } });
    const body = (await response.json()) as { candidates: { content: { parts: { text: string }[] } }[] };
    expect(body.candidates).toHaveLength(2);
    for (const candidate of body.candidates)
      expect(JSON.parse(candidate.content.parts[0]?.text ?? '')).toHaveLength(1);
  });

  it('points an idea to no service when the instruction lists none', () => {
    const [idea] = JSON.parse(generateIdeas({ systemInstruction: '', prompt: 'Una idea' })) as {
      match: boolean;
    }[];
    expect(idea?.match).toBe(false);
  });
});
