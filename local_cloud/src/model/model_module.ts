import type { LocalCloudModule } from '../context.ts';
import { InvalidIdTokenError, verifyFirebaseIdToken } from '../identity/caller_identity.ts';
import { googleApiKeyRefusal } from '../http/service_keys.ts';
import { FIREBASE_PROJECT_ID } from '../identity/identity_config.ts';
import { generateIdeas } from './idea_generator.ts';

/** The model name the answers carry. */
export const LOCAL_MODEL_VERSION = 'local-idea-generator';

/** The model names the hosted service offers the app; any other is not found. */
/** The largest request the model takes, pictures included (the hosted model's limit of inline data). */
export const MODEL_BODY_LIMIT = 20 * 1024 * 1024;

export const KNOWN_MODELS: readonly string[] = ['gemini-1.5-flash'];

/** How the endpoint answers, set by tests through POST /model/behaviour so that error paths run. */
export type ModelBehaviour =
  | { readonly mode: 'normal' }
  | { readonly mode: 'fail' }
  | { readonly mode: 'late'; readonly delayMs: number }
  | { readonly mode: 'not_json' };

/** The answer text of the "not_json" behaviour: prose, as a model sometimes answers. */
export const NOT_JSON_ANSWER = 'Lo siento, ahora mismo no puedo darte una idea.';

function behaviourOf(body: unknown): ModelBehaviour | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const { mode, delayMs } = body as { mode?: unknown; delayMs?: unknown };
  if (mode === 'normal' || mode === 'fail' || mode === 'not_json') return { mode };
  if (mode === 'late') {
    const delay = delayMs === undefined ? 30_000 : Number(delayMs);
    if (!Number.isFinite(delay) || delay < 0 || delay > 600_000) return undefined;
    return { mode, delayMs: delay };
  }
  return undefined;
}

/** The text cut to about `maxTokens` tokens (four characters a token), or undefined when it fits. */
function cutToTokens(text: string, maxTokens: number): string | undefined {
  const max = maxTokens * 4;
  return text.length > max ? text.slice(0, max) : undefined;
}

/** "/v1beta/projects/<p>[/locations/<l>][/publishers/google]/models/<model>:<task>" */
const MODEL_PATH =
  /^\/v1beta\/projects\/([^/]+)(?:\/locations\/[^/]+)?(?:\/publishers\/google)?\/models\/([^/:]+):([A-Za-z]+)$/;

interface Part {
  text?: unknown;
}
interface Content {
  parts?: unknown;
}

function textsOf(content: unknown): string[] {
  if (typeof content === 'string') return [content];
  if (!content || typeof content !== 'object') return [];
  const { parts, text } = content as Content & Part;
  if (typeof text === 'string') return [text];
  if (!Array.isArray(parts)) return [];
  return parts.flatMap((part: Part) => (typeof part?.text === 'string' ? [part.text] : []));
}

const googleError = (code: number, status: string, message: string) => ({ error: { code, message, status } });

/**
 * The generate-content endpoint of the generative model, as `firebase/ai` calls it with its base
 * address set to local_cloud. Answers come from a deterministic generator of idea objects, so the
 * ideas feature runs and is tested without the hosted model. A caller's ID token, when sent, must
 * be valid; the project's API key, which the SDK always sends, and the project's id are required.
 */
export const modelModule: LocalCloudModule = {
  name: 'model',
  register({ app, settings }) {
    let behaviour: ModelBehaviour = { mode: 'normal' };
    app.post('/model/behaviour', async (c) => {
      const next = behaviourOf(await c.req.json().catch(() => undefined));
      if (!next) return c.json({ error: 'mode must be normal, fail, late (with delayMs) or not_json' }, 400);
      behaviour = next;
      return c.json(behaviour);
    });
    app.post('/v1beta/*', async (c, next) => {
      const match = MODEL_PATH.exec(new URL(c.req.url).pathname);
      if (!match) return next();
      const [, project = '', model = '', task] = match;
      const refusal = googleApiKeyRefusal(
        c,
        settings.serviceKeys.firebaseApiKey,
        'firebasevertexai.googleapis.com',
      );
      if (refusal) return c.json(refusal.body, refusal.status);
      if (project !== FIREBASE_PROJECT_ID) {
        return c.json(
          googleError(403, 'PERMISSION_DENIED', `Permission denied on resource project ${project}.`),
          403,
        );
      }
      if (!KNOWN_MODELS.includes(model)) {
        return c.json(
          googleError(404, 'NOT_FOUND', `Publisher model "${model}" was not found or is not available.`),
          404,
        );
      }
      if (task !== 'generateContent') {
        return c.json(googleError(501, 'UNIMPLEMENTED', `The task "${task}" is not offered here.`), 501);
      }
      const authorization = c.req.header('Authorization');
      if (authorization) {
        const token = /^(?:Firebase|Bearer)\s+(\S+)$/i.exec(authorization.trim())?.[1];
        try {
          if (!token) throw new InvalidIdTokenError();
          await verifyFirebaseIdToken(token);
        } catch (error) {
          if (error instanceof InvalidIdTokenError) {
            return c.json(googleError(401, 'UNAUTHENTICATED', 'Invalid Firebase ID token.'), 401);
          }
          throw error;
        }
      }
      let body: Record<string, unknown>;
      try {
        body = (await c.req.json()) as Record<string, unknown>;
      } catch {
        return c.json(googleError(400, 'INVALID_ARGUMENT', 'The request body is not JSON.'), 400);
      }
      const contents = body?.contents;
      if (!Array.isArray(contents) || contents.length === 0) {
        return c.json(googleError(400, 'INVALID_ARGUMENT', 'The request has no contents.'), 400);
      }
      if (behaviour.mode === 'fail') {
        return c.json(googleError(500, 'INTERNAL', 'The model could not answer.'), 500);
      }
      if (behaviour.mode === 'late') {
        const delay = behaviour.delayMs;
        await new Promise((resolve) => setTimeout(resolve, delay));
      }
      const systemInstruction = textsOf(body.systemInstruction).join('\n');
      const prompt = contents.flatMap(textsOf).join('\n');
      const config = (body.generationConfig ?? {}) as { candidateCount?: unknown; maxOutputTokens?: unknown };
      const count = Math.min(Math.max(Number(config.candidateCount) || 1, 1), 8);
      const maxTokens = Number(config.maxOutputTokens);
      const candidates = Array.from({ length: count }, (_, index) => {
        const full =
          behaviour.mode === 'not_json'
            ? NOT_JSON_ANSWER
            : generateIdeas({ systemInstruction, prompt }, index);
        const cut = Number.isFinite(maxTokens) && maxTokens > 0 ? cutToTokens(full, maxTokens) : undefined;
        return {
          content: { role: 'model', parts: [{ text: cut ?? full }] },
          finishReason: cut === undefined ? 'STOP' : 'MAX_TOKENS',
          index,
        };
      });
      const promptTokenCount = Math.ceil((systemInstruction.length + prompt.length) / 4);
      const candidatesTokenCount = candidates.reduce(
        (sum, candidate) => sum + Math.ceil((candidate.content.parts[0]?.text.length ?? 0) / 4),
        0,
      );
      return c.json({
        candidates,
        usageMetadata: {
          promptTokenCount,
          candidatesTokenCount,
          totalTokenCount: promptTokenCount + candidatesTokenCount,
        },
        modelVersion: `${model}-${LOCAL_MODEL_VERSION}`,
      });
    });
  },
};
