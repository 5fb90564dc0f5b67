import type { ComponentProps } from 'react';
import type { PaymentMethodScreen } from './presentation/payment_method_screen.tsx';
import type { PaymentSuccessScreen } from './presentation/payment_success_screen.tsx';

// The pages this feature offers to the others, opened by name through the router.
declare module '@/core/routing/pages.tsx' {
  interface Pages {
    PaymentMethodScreen: ComponentProps<typeof PaymentMethodScreen>;
    PaymentSuccessScreen: ComponentProps<typeof PaymentSuccessScreen>;
  }
}
