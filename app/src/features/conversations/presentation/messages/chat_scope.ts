import type { ReactNode } from 'react';
import type { QIVUser } from '@/core/model/qiv_user.ts';
import type { AnalyticsParameters } from '@/core/providers/analytics_service.ts';
import type { LocalizedContext } from '@/gen_l10n/localized_context.ts';
import type { SheetNavigator } from '@/widgets/modal_sheet_host.tsx';
import type { CompanyProfilesRepository } from '@/domain/producer/company_profiles_repository.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import type { QuotationRequest } from '@/domain/quotation/quotation_request.ts';
import type { TaskExecutionsRepository } from '@/domain/task/task_executions_repository.ts';
import type { QIVTaskExecution } from '@/domain/task/qiv_task_execution.ts';
import type { ConversationsRepository } from '@/domain/conversations/conversations_repository.ts';
import type { QIVConversation } from '@/domain/conversations/qiv_conversation.ts';

/** What the chat's items, banners and sheets work with, made once per rebuild of the chat content. */
export interface ChatScope {
  readonly bid: QIVBid;
  readonly conversation: QIVConversation;
  readonly user: QIVUser;
  readonly request: QuotationRequest;
  readonly taskExecution: QIVTaskExecution | null;
  readonly isConsumer: boolean;
  readonly texts: LocalizedContext;
  readonly conversations: ConversationsRepository;
  readonly taskExecutions: TaskExecutionsRepository;
  readonly companyProfiles: CompanyProfilesRepository;
  /** Logs an analytics event; a failure is only written to the log. */
  log(name: string, parameters?: AnalyticsParameters): Promise<void>;
  readonly sheets: SheetNavigator;
  /** Pushes a full-screen page on the root navigator. */
  pushPage(build: () => ReactNode): void;
  /** Whether the chat is still shown. */
  readonly mounted: () => boolean;
}
