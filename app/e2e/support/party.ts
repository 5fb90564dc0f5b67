import { signInForTokens } from '@kolvo/local_cloud/src/identity/identity_test_support.ts';
import type { Environment } from '../../src/core/environment/environment.ts';
import { QIVUser } from '../../src/core/model/qiv_user.ts';
import { ConversationsRepository } from '../../src/domain/conversations/conversations_repository.ts';
import { BidsRepository } from '../../src/domain/quotation/bids_repository.ts';
import { QuotationsRepository } from '../../src/domain/quotation/quotations_repository.ts';
import { ConsumerResponsesRepository } from '../../src/domain/questionnaire/consumer_responses_repository.ts';
import WebSocket from 'ws';
import { LocalDocumentClient, type SocketLike } from '../../src/platform/firestore/local_document_client.ts';
import { Firestore } from '../../src/platform/firestore/references.ts';
import { WireDocumentBackend } from '../../src/platform/firestore/wire_backend.ts';
import { LOCAL_BUILD_SETTINGS } from '../../src/env/local_build_settings.ts';

/** A demo account as the end-to-end tests sign it in. */
export interface DemoParty {
  readonly sub: string;
  readonly email: string;
  readonly password: string;
}

/** The environment of the local build, as far as the repositories read it. */
const localEnvironment = { cloudEnvName: 'dev' } as Environment;

async function postJson(url: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${JSON.stringify(json)}`);
  return json;
}

/**
 * One party's repositories over local_cloud's document service, under the party's own Firebase ID
 * token (signed in as the app does: identity provider, custom token, Firebase sign-in), so that the
 * access rules judge every read and write. For steps whose screens do not exist yet.
 */
export async function partyRepositories(baseUrl: string, party: DemoParty) {
  const auth0 = await signInForTokens(baseUrl, party.email, party.password);
  const custom = await postJson(`${baseUrl}/functions/createcustomtoken`, {
    data: { uid: party.sub, accessToken: auth0.access_token, environment: 'dev' },
  });
  const customToken = (custom.result as { customToken: string }).customToken;
  const signIn = await postJson(
    `${baseUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=${LOCAL_BUILD_SETTINGS.firebaseApiKey}`,
    { token: customToken, returnSecureToken: true },
  );
  const idToken = String(signIn.idToken);
  // The client of the local build over the document service, with Node's WebSocket.
  const client = new LocalDocumentClient({
    baseUrl,
    tokenSource: { getToken: async () => idToken, onTokenChanged: () => () => {} },
    openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  });
  const firestore = new Firestore(new WireDocumentBackend(client, 'develop'));
  const bids = new BidsRepository(firestore);
  const quotations = new QuotationsRepository(firestore, localEnvironment, () => bids);
  const conversations = new ConversationsRepository(firestore, localEnvironment, {
    quotations,
    bids,
    consumerResponses: new ConsumerResponsesRepository(firestore),
  });
  return {
    firestore,
    bids,
    quotations,
    conversations,
    user: (json: object) => QIVUser.fromJson({ id: party.sub, ...json }),
  };
}
