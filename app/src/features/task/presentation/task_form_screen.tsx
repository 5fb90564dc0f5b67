import { useMemo } from 'react';
import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { useAppLocalizations } from '../../../gen_l10n/localized_context.ts';
import { AsyncValueWidget } from '../../../widgets/async_value_widget.tsx';
import { ErrorScreen } from '../../../widgets/error_screen.tsx';
import { questionnaireForServiceProvider } from '../../questionnaire/data/questionnaire_repository.ts';
import type { Questionnaire } from '../../questionnaire/domain/questionnaire.ts';
import type { Service } from '../../services/domain/service.ts';
import { buildTaskFormProvider } from '../providers/build_task_form.ts';
import { TaskFormWidget } from './task_form_widget.tsx';

function LoadedForm({ service, questionnaire }: { service: Service; questionnaire: Questionnaire }) {
  const l10n = useAppLocalizations();
  // A new form each time a questionnaire value arrives; the language is the one in use at that moment.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const provider = useMemo(() => buildTaskFormProvider(questionnaire, l10n), [questionnaire]);
  return <TaskFormWidget provider={provider} service={service} questionnaire={questionnaire} />;
}

/** The service-request form of a service; pushed by the service page. */
export function TaskFormScreen({ service }: { service: Service }) {
  const value = useAtomValue(
    useMemo(() => loadable(questionnaireForServiceProvider(service.id)), [service.id]),
  );
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AsyncValueWidget
        value={value}
        showLoadingIndicator
        data={(questionnaire) =>
          questionnaire === null ? (
            <ErrorScreen
              componentName="task_form_screen"
              message={`No questionnaire found for service: ${service.id}`}
            />
          ) : (
            <LoadedForm service={service} questionnaire={questionnaire} />
          )
        }
      />
    </div>
  );
}
