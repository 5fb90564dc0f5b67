import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { QivStepper } from '@/widgets/qiv_stepper.tsx';
import type { QuotationRequestActiveStatus } from '@/domain/quotation/quotation_request_active_status.ts';

/** The step of the progress bar for how far a request has come: 0, 1 or 2. */
export function currentStep(status: QuotationRequestActiveStatus): number {
  if (status.index <= 1) return 0;
  return status.index === 2 ? 1 : 2;
}

/** The three-step progress bar of a consumer's request: request, quotes, scheduled. */
export function QuotationSteps({ status }: { status: QuotationRequestActiveStatus }) {
  const texts = useAppLocalizations();
  return (
    <div data-testid="quotation-steps" data-step={currentStep(status)}>
      <QivStepper
        currentStep={currentStep(status)}
        steps={[
          texts.services_screen_step_request,
          texts.services_screen_step_quoted,
          texts.services_screen_step_scheduled,
        ]}
      />
    </div>
  );
}
