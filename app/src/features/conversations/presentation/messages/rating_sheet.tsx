/*
 * Lets a consumer rate a finished task in half stars with an optional comment. RatingSheet holds
 * the rating and the text as state, starting from an earlier review if the task has one, and
 * StarRatingBar only displays the rating and reports taps. Submitting stores the review on the
 * task first, then sends a chat message that refers to the stored task, and closes the sheet last.
 */
import { useEffect, useState } from 'react';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { InputField } from '@kolvo/kalmo_input_field/input_field.tsx';
import { Star, StarHalf } from 'lucide-react';
import { role } from '@kolvo/kalmo_chat/chat/chat_styles.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useMounted } from '@/core/utils/use_mounted.ts';
import type { SheetRoute } from '@/widgets/modal_sheet_host.tsx';
import type { CompanyProfile } from '@/domain/producer/company_profile.ts';
import { QIVReview } from '@/domain/review/qiv_review.ts';
import type { QIVTaskExecution } from '@/domain/task/qiv_task_execution.ts';
import { QIVMessageType } from '@/domain/conversations/qiv_message_type.ts';
import type { ChatScope } from './chat_scope.ts';

/** Five stars of 32 points, in halves: the left half of a star gives n − ½, the right half n. */
export function StarRatingBar({ rating, onChanged }: { rating: number; onChanged: (rating: number) => void }) {
  // Each star is one icon under two transparent buttons, each half its width, so a tap on the left
  // of star 4 reports 3.5 and on the right 4. The buttons have opacity 0 rather than being hidden,
  // which keeps them clickable and reachable by keyboard. The bar keeps no state: the new rating
  // shows only once the parent passes it back.
  return (
    <div role="radiogroup" aria-label="Rating" style={{ display: 'flex', justifyContent: 'center' }}>
      {[1, 2, 3, 4, 5].map((star) => {
        const full = rating >= star;
        // With a rating of 3.5, stars 1 to 3 are full, star 4 is half because 3.5 >= 4 - 0.5, and
        // star 5 stays an outline.
        const half = !full && rating >= star - 0.5;
        const Icon = half ? StarHalf : Star;
        return (
          <span key={star} style={{ position: 'relative', padding: '0 8px', color: role('textPrimary') }}>
            <Icon size={32} fill={full || half ? 'currentColor' : 'none'} aria-hidden />
            {[star - 0.5, star].map((value, side) => (
              <button
                key={value}
                type="button"
                role="radio"
                aria-checked={rating === value}
                aria-label={`${value} stars`}
                onClick={() => onChanged(value)}
                style={{ position: 'absolute', top: 0, bottom: 0, width: '50%', left: side === 0 ? 0 : '50%', opacity: 0, cursor: 'pointer' }}
              />
            ))}
          </span>
        );
      })}
    </div>
  );
}

interface RatingSheetProps {
  scope: ChatScope;
  /**
   * Used only for the name shown; the company id in the events and the message comes from
   * scope.conversation.
   */
  company: CompanyProfile;
  task: QIVTaskExecution;
  route: SheetRoute;
}

/** The consumer's rating of the company for a confirmed job; sends the review message it earns. */
export function RatingSheet({ scope, company, task, route }: RatingSheetProps) {
  const texts = scope.texts.localizations;
  const mounted = useMounted();
  // A task without a review starts at 3 stars, so submitting untouched sends a 3. The initial
  // value is read on the first render only: a later change of task does not overwrite what the
  // user has chosen.
  const [rating, setRating] = useState(task.review?.rating ?? 3);
  const [comment, setComment] = useState(task.review?.comments ?? '');
  const parameters = {
    screen_name: 'single_service_request_confirmation',
    producer_id: scope.conversation.companyId,
    quotation_id: scope.request.id,
    bid_id: task.bidId,
    task_execution_id: task.id,
  };
  useEffect(() => {
    void scope.log('feedback_about_producer_modal_view', parameters);
    // The view is logged when the sheet is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The order matters: the message needs the id that the update returns, and the sheet stays open
  // until both steps have finished.
  const submit = async () => {
    void scope.log('feedback_about_producer_modal_click', { ...parameters, score: rating, input_value: comment });
    // An empty comment is stored as null, while the event above logs it as an empty string.
    // Whitespace alone is not trimmed and counts as a comment.
    const review = new QIVReview({ rating, comments: comment === '' ? null : comment, createdAt: new Date() });
    const id = await scope.taskExecutions.updateTaskExecution(task.copyWith({ review }));
    if (id) {
      // Tests the review the task had before this submit: none means a first rating, otherwise an
      // update. A failed send is swallowed below, because the review is already stored by then and
      // the sheet should still close.
      const kind = task.review === null ? QIVMessageType.reviewedTaskExecution : QIVMessageType.updatedTaskExecutionReview;
      await scope.conversations
        .handleSendMessage(scope.conversation.companyId, scope.conversation, kind, scope.user, { entity: `taskExecutions/${id}` })
        .catch(() => undefined);
    }
    // The sheet may have been dismissed during the awaits above; without the check, pop would be
    // called for a sheet that is already gone.
    if (mounted.current) route.pop();
  };

  return (
    <div data-testid="rating-sheet" style={{ padding: '24px 24px 32px', display: 'flex', flexDirection: 'column', gap: 16, maxHeight: '80dvh', overflowY: 'auto' }}>
      <p style={{ ...textStyleToCss(QIVTypography.headingXS), textAlign: 'center', margin: 0 }}>{texts.chat_modal_rate_title}</p>
      <p style={{ ...textStyleToCss(QIVTypography.bodyM), margin: 0, display: 'flex', justifyContent: 'center', gap: 8 }}>
        <span>{texts.chat_modal_rate_subtitle('').trim()}</span>
        <strong>{company.name}</strong>
      </p>
      <StarRatingBar rating={rating} onChanged={setRating} />
      <InputField
        type="text"
        useThousandsSeparator={false}
        showCurrencySymbol={false}
        label={texts.chat_modal_rate_desc}
        initialValue={comment}
        maxLength={200}
        minLines={1}
        maxLines={2}
        textInputAction="done"
        onChanged={setComment}
      />
      <KalmoButton.primary label={texts.chat_modal_rate_button} onPressed={submit} data-testid="rating-submit" />
    </div>
  );
}
