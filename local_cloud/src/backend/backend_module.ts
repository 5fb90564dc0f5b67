/*
 * Ties a `BackEnd` to the life of one local_cloud. Registering the module builds it from the
 * context's database and document engine, starts it, and has it closed with the context. Its
 * notifications go out through the push server, with the language taken from the user's stored
 * push tokens. A map from context to back end lets `backEndOf` find the running instance later.
 */
import type { LocalCloudContext, LocalCloudModule } from '../context.ts';
import { documentEngine } from '../documents/engine_instance.ts';
import { functionsServices } from '../functions/functions_module.ts';
import { pushServer } from '../messaging/messaging_module.ts';
import { BackEnd, type BackEndOptions } from './back_end.ts';
import { languageOfLocale } from './notification_texts.ts';

/**
 * Keyed weakly, so an entry does not keep a closed local_cloud's context in memory.
 */
const backEnds = new WeakMap<LocalCloudContext, BackEnd>();

/** The back end of a local_cloud (for tests and benchmarks that wait for its reactions). */
export function backEndOf(context: LocalCloudContext): BackEnd {
  const backEnd = backEnds.get(context);
  if (!backEnd) throw new Error('The back-end module is not registered in this local_cloud.');
  return backEnd;
}

/** The back end's reactions, with push delivery to the users' registered devices. */
export function createBackEndModule(
  options: Pick<BackEndOptions, 'clock' | 'expiryIntervalMs'> = {},
): LocalCloudModule {
  return {
    name: 'backend',
    register(context) {
      const tokens = functionsServices(context).pushTokens;
      const push = pushServer(context);
      const backEnd = new BackEnd(context.db, documentEngine(context), {
        ...options,
        log: context.log,
        delivery: {
          // Goes by the last token in the user's list; a user with none passes undefined on to
          // `languageOfLocale`.
          languageOf: (uid) => languageOfLocale(tokens.forUser(uid).at(-1)?.locale),
          deliver: (notification) => {
            push.sendToUser(notification.userId, {
              messageId: notification.id,
              notification: { title: notification.title, body: notification.content },
              data: { path: notification.path },
            });
          },
        },
      });
      backEnds.set(context, backEnd);
      backEnd.start();
      context.onClose(() => backEnd.close());
    },
  };
}

export const backEndModule: LocalCloudModule = createBackEndModule();
