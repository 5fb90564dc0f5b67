import { useMemo } from 'react';
import { atom, useAtomValue } from 'jotai';
import { settled } from '@/core/providers/settled_value.ts';
import { sessionPreferencesProvider } from '@/core/providers/shared_preferences_provider.ts';
import type { PreferencesStore } from '@/platform/preferences/preferences_store.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { AsyncValueWidget } from '@/widgets/async_value_widget.tsx';
import { ErrorScreen } from '@/widgets/error_screen.tsx';
import { questionnaireForServiceProvider } from '@/domain/questionnaire/questionnaire_repository.ts';
import type { Questionnaire } from '@/domain/questionnaire/questionnaire.ts';
import type { Service } from '@/domain/services/service.ts';
import { servicesRepositoryProvider } from '@/domain/services/services_repository.ts';
import { useLeaveWhenGone } from '@/core/routing/leave_when_gone.ts';
import { restoreFormDraft, saveFormDraft } from '../data/form_draft.ts';
import { buildTaskFormProvider } from '../providers/build_task_form.ts';
import { TaskFormWidget } from './task_form_widget.tsx';

/** The form of a loaded questionnaire, given back what this tab had typed into it. */
export function LoadedForm({
  service,
  questionnaire,
  session,
}: {
  service: Service;
  questionnaire: Questionnaire;
  session: PreferencesStore;
}) {
  const l10n = useAppLocalizations();
  // A new form each time a questionnaire value arrives, with what this tab had typed into it; the
  // language is the one in use at that moment.
  const provider = useMemo(() => {
    const form = buildTaskFormProvider(questionnaire, l10n);
    restoreFormDraft(session, service.id, questionnaire.id, form);
    form.onChange = () => saveFormDraft(session, service.id, questionnaire.id, form);
    return form;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [questionnaire, session, service.id]);
  return (
    <TaskFormWidget provider={provider} service={service} questionnaire={questionnaire} session={session} />
  );
}

/**
 * The service-request form of a service, by its id; pushed by the service page. The service is read
 * again by its id, so a reload shows the same form; a service no longer there shows the page below.
 */
export function TaskFormScreen({ serviceId }: { serviceId: string }) {
  const value = useAtomValue(
    useMemo(
      () =>
        settled(
          atom(async (get) => {
            const [service, questionnaire, session] = await Promise.all([
              get(servicesRepositoryProvider).getService(serviceId),
              get(questionnaireForServiceProvider(serviceId)),
              get(sessionPreferencesProvider),
            ]);
            return { service, questionnaire, session };
          }),
        ),
      [serviceId],
    ),
  );
  useLeaveWhenGone(value.state === 'hasData' && value.data.service === null);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AsyncValueWidget
        value={value}
        showLoadingIndicator
        data={({ service, questionnaire, session }) =>
          service === null ? null : questionnaire === null ? (
            <ErrorScreen
              componentName="task_form_screen"
              message={`No questionnaire found for service: ${serviceId}`}
            />
          ) : (
            <LoadedForm service={service} questionnaire={questionnaire} session={session} />
          )
        }
      />
    </div>
  );
}
