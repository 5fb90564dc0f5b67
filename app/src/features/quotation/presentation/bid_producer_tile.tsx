/*
 * Draws the tappable company row of a bid and holds the shared way into the bid's chat. A tap on
 * the row logs the view and pushes the company's profile; the profile's chat button then calls
 * openBidChat, which the bid card's Chat button also uses. Either path thus logs the same event
 * and leads to the same chat.
 */
import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import {
  analyticsServiceProvider,
  type AnalyticsService,
} from '@/core/providers/analytics_service.ts';
import { useNavigator } from '@/core/routing/navigator_scope.ts';
import type { QIVRouter } from '@/core/routing/qiv_router.ts';
import { useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { chatLocation } from '@/widgets/chat_location.ts';
import type { CompanyProfile } from '@/domain/producer/company_profile.ts';
import type { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import type { QuotationRequest } from '@/domain/quotation/quotation_request.ts';
import { roleCss, textCss } from '@/widgets/text_css.ts';
import { pageByName } from '@/core/routing/pages.tsx';

/**
 * Resolved once at module level, which keeps the component type the same across renders; React
 * remounts a component whose type changes.
 */
const ProducerProfile = pageByName('ProducerProfile');

/** Logs the chat's opening from a request's bid and shows the chat with the bid's company. */
export function openBidChat(
  analytics: Pick<AnalyticsService, 'logQIVEvent'>,
  router: Pick<QIVRouter, 'push'>,
  { bid, request, company }: { bid: QIVBid; request: QuotationRequest; company: CompanyProfile },
): void {
  // Not awaited, so the chat opens without waiting for the log call to finish.
  void analytics.logQIVEvent('chat_open', {
    parameters: {
      service_id: bid.serviceId,
      screen_name: 'service_request',
      producer_name: company.name,
      bid_status: bid.status.name,
      quotation_id: bid.quotationId,
    },
  });
  // The company comes from the bid, but the consumer and request ids come from the request. The
  // arguments are positional, so keep their order.
  void router.push(chatLocation(bid.companyId, request.consumerId, '/home', request.id));
}

/**
 * The caller supplies the leading element, which lets the bid card lay its unread dot over the
 * avatar.
 */
export interface BidProducerTileProps {
  company: CompanyProfile;
  bid: QIVBid;
  request: QuotationRequest;
  leading: ReactNode;
}

/** The company row of a bid: its avatar and name; a tap opens the company's page with its chat button. */
export function BidProducerTile({ company, bid, request, leading }: BidProducerTileProps) {
  const analytics = useAtomValue(analyticsServiceProvider);
  const navigator = useNavigator();
  const router = useQIVRouter();
  // The view is logged before the push. The bid and request are captured here for the profile's
  // chat callback, since the profile itself receives just the company.
  const handleCompanyProfilePressed = () => {
    void analytics.logQIVEvent('producer_profile_view', {
      parameters: {
        screen_name: 'service_request',
        producer_name: company.name,
        quotation_id: bid.quotationId,
      },
    });
    navigator.push(() => (
      <ProducerProfile
        company={company}
        onChat={() => openBidChat(analytics, router, { bid, request, company })}
      />
    ));
  };
  // An explicit button type keeps a tap from submitting a surrounding form. The name is a span
  // because a button may hold only inline content, which applies to the leading element as well.
  return (
    <button
      type="button"
      data-testid="bid-producer-tile"
      onClick={handleCompanyProfilePressed}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        width: '100%',
        padding: 8,
        boxSizing: 'border-box',
        border: `1px solid ${roleCss('borderDefault')}`,
        borderRadius: 8,
        background: 'transparent',
        cursor: 'pointer',
        fontFamily: 'inherit',
        textAlign: 'start',
      }}
    >
      {leading}
      <span style={textCss(QIVTypography.bodyXL, 'textPrimary')}>{company.name}</span>
    </button>
  );
}
