import type { ComponentProps } from 'react';
import type { CancelQuotation } from './presentation/cancel_quotation.tsx';
import type { QuotationScreen } from './presentation/quotation_screen.tsx';
import type { ReviewQuotePage } from './presentation/review_quote_screen.tsx';

// The pages this feature offers to the others, opened by name through the router.
declare module '@/core/routing/pages.tsx' {
  interface Pages {
    CancelQuotation: ComponentProps<typeof CancelQuotation>;
    QuotationScreen: ComponentProps<typeof QuotationScreen>;
    ReviewQuotePage: ComponentProps<typeof ReviewQuotePage>;
  }
}
