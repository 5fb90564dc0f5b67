import type { FirebaseApp } from 'firebase/app';
import {
  getAI,
  getGenerativeModel,
  VertexAIBackend,
  type GenerativeModel,
  type ModelParams,
  type RequestOptions,
} from 'firebase/ai';
import { buildSettings, localCloudBaseUrl } from '@/env/build_settings.ts';

/** The model that writes the home ideas. */
export const GEMINI_MODEL = 'gemini-1.5-flash';

/** The request options of the model client: in the local build its base address is local_cloud. */
export function generativeModelRequestOptions(): RequestOptions | undefined {
  return buildSettings.backend === 'local' ? { baseUrl: localCloudBaseUrl() } : undefined;
}

/**
 * A client of the generative model (Vertex AI on the app's Firebase app) with the given settings:
 * system instruction, generation config (answer type, output-token cap, candidates).
 */
export function qivGenerativeModel(
  app: FirebaseApp,
  params: Omit<ModelParams, 'model'>,
  requestOptions: RequestOptions | undefined = generativeModelRequestOptions(),
): GenerativeModel {
  const ai = getAI(app, { backend: new VertexAIBackend() });
  return getGenerativeModel(ai, { model: GEMINI_MODEL, ...params }, requestOptions);
}
