import { registerPages } from '../core/routing/pages.tsx';

// Every page a feature opens of another by name, each loaded the first time it is shown.
registerPages({
  CancelQuotation: () => import('../features/quotation/presentation/cancel_quotation.tsx').then((m) => m.CancelQuotation),
  ConsumerLeadScreen: () => import('../features/consumer/presentation/consumer_lead_screen.tsx').then((m) => m.ConsumerLeadScreen),
  LegalScreen: () => import('../features/settings/presentation/legal_screen.tsx').then((m) => m.LegalScreen),
  MyWorksScreen: () => import('../features/producer/presentation/work/my_works_screen.tsx').then((m) => m.MyWorksScreen),
  OnboardingPrivacyScreen: () => import('../features/onboarding/presentation/onboarding_privacy_screen.tsx').then((m) => m.OnboardingPrivacyScreen),
  PaymentMethodScreen: () => import('../features/payment/presentation/payment_method_screen.tsx').then((m) => m.PaymentMethodScreen),
  PaymentSuccessScreen: () => import('../features/payment/presentation/payment_success_screen.tsx').then((m) => m.PaymentSuccessScreen),
  ProducerFaqScreen: () => import('../features/producer/presentation/work/producer_faq_screen.tsx').then((m) => m.ProducerFaqScreen),
  ProducerLegalScreen: () => import('../features/producer/presentation/producer_legal_screen.tsx').then((m) => m.ProducerLegalScreen),
  ProducerProfile: () => import('../features/producer/presentation/producer_profile/producer_profile.tsx').then((m) => m.ProducerProfile),
  ProducerProfileScreen: () => import('../features/producer/presentation/producer_profile/producer_profile_screen.tsx').then((m) => m.ProducerProfileScreen),
  ProposalsScreen: () => import('../features/producer/presentation/work/proposals_screen.tsx').then((m) => m.ProposalsScreen),
  QuotationScreen: () => import('../features/quotation/presentation/quotation_screen.tsx').then((m) => m.QuotationScreen),
  RequestsScreen: () => import('../features/producer/presentation/work/requests_screen.tsx').then((m) => m.RequestsScreen),
  ReviewQuotePage: () => import('../features/quotation/presentation/review_quote_screen.tsx').then((m) => m.ReviewQuotePage),
  ServicesSearchScreen: () => import('../features/search/presentation/services_search_screen.tsx').then((m) => m.ServicesSearchScreen),
  SummaryExpiredRequestScreen: () => import('../features/producer/presentation/summary/summary_expired_request_screen.tsx').then((m) => m.SummaryExpiredRequestScreen),
  TaskFormScreen: () => import('../features/task/presentation/task_form_screen.tsx').then((m) => m.TaskFormScreen),
});
