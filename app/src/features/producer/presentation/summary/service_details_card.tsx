/*
 * Lists what a consumer answered for one request. The answers are read once per consumer and
 * quotation, not followed live, then joined by id with the questions stored in the same response.
 */
import { useAtomValue } from 'jotai';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { useFutureSnapshot } from '@/widgets/async_snapshot.ts';
import { consumerResponsesRepositoryProvider } from '@/domain/questionnaire/consumer_responses_repository.ts';
import { FormUserAnswerWidget } from '@/features/questionnaire/presentation/form_user_answer_widget.tsx';
import { CentredProgress, CentredText } from '../work/work_list_parts.tsx';

/** The consumer's answers to the request's questionnaire, with the service location when given. */
export function ServiceDetailsCard({ consumerId, quotationId }: { consumerId: string; quotationId: string }) {
  const texts = useAppLocalizations();
  const responses = useAtomValue(consumerResponsesRepositoryProvider);
  const response = useFutureSnapshot(
    () => responses.getConsumerResponse({ consumerId, quotationId }),
    [responses, consumerId, quotationId],
  );
  if (response.state === 'waiting') return <CentredProgress />;
  // The log keeps the error's detail, while the producer sees only a general text.
  if (response.state === 'error') {
    Logger.log(`Error fetching quotations: ${String(response.error)}`);
    return <CentredText>Something went wrong</CentredText>;
  }
  // May be null when no response is stored; the optional reads below then leave the title standing
  // alone, without location or answers.
  const found = response.data;
  // Sorts by plain string comparison, so the order is the same in every language and does not
  // depend on how the answers were stored. Digits compare as characters: 'q10' comes before 'q2'.
  const ids = Object.keys(found?.answers ?? {}).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  // An answer whose question is not in the response is still shown, under an empty heading. The
  // address block appears only when the response holds an address.
  return (
    <div data-testid="service-details-card">
      <div style={{ ...textStyleToCss(QIVTypography.bodyXL), marginBottom: 24 }}>
        {texts.p_service_request_details_title}
      </div>
      {found?.address ? (
        <div style={{ marginBottom: 20 }}>
          <div style={textStyleToCss(QIVTypography.bodyM)}>{texts.p_service_request_details_location}</div>
          <div style={textStyleToCss(QIVTypography.headingXXS)}>{found.address.fullAddress}</div>
        </div>
      ) : null}
      {ids.map((id) => (
        <div key={id} data-testid={`answer-${id}`} style={{ marginBottom: 20 }}>
          <div style={{ fontSize: 14, fontWeight: 400, lineHeight: 1.5707142857142855 }}>
            {found?.questions.find((question) => question.id === id)?.question ?? ''}
          </div>
          {[...(found?.answers[id] ?? [])].map((answer, index) => (
            <FormUserAnswerWidget key={index} answer={answer} />
          ))}
        </div>
      ))}
    </div>
  );
}
