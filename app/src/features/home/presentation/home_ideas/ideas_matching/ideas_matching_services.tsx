/*
 * Offers the two endings of an idea's services section: cards for services that fit, or a box
 * where interest can be declared. A tap on a card reads the service again by its id, then logs the
 * click and opens the service page with the copy just read. The box holds no state of its own; it
 * reports interest to its parent and redraws when the parent passes the flag back.
 */
import { useAtomValue, useStore } from 'jotai';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useMargin } from '@/core/utils/extensions/margin_context.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { ServiceCard } from '@/features/service_category/presentation/service_card.tsx';
import { servicesRepositoryProvider } from '@/domain/services/services_repository.ts';
import type { Service } from '@/domain/services/service.ts';
import { useMounted } from '@/core/utils/use_mounted.ts';

/** The services that can carry an idea out, as service cards; a tap opens the service page. */
export function IdeasMatchingServices({
  services,
  screenName,
}: {
  services: readonly Service[];
  /**
   * Used just as the `screen_name` of the click event; it has no effect on what is drawn.
   */
  screenName: string;
}) {
  const store = useStore();
  const analytics = useAtomValue(analyticsServiceProvider);
  const router = useQIVRouter();
  const margin = useMargin();
  const mounted = useMounted();
  // The page gets the service as stored at the time of the tap, since the listed copy may have
  // aged. The card drops the returned promise, so a failed read has to be caught in here or it
  // would surface as an unhandled rejection.
  const handleServiceOnTap = async (service: Service) => {
    let fresh: Service | null;
    try {
      fresh = await store.get(servicesRepositoryProvider).getService(service.id);
    } catch (error) {
      Logger.log(`Ideas matching services: the service could not be read: ${String(error)}`);
      // After a failed read the cards stay as they are, with no event and no navigation, and
      // another tap tries again.
      return;
    }
    // The read takes time: the user may have left by now, or the service may no longer exist.
    // Either way the click is not logged.
    if (!mounted.current || !fresh) return;
    // The event describes the listed service that was tapped, not the fresh copy. A service
    // without a rank is reported as rank 0.
    void analytics.logQIVEvent('single_service_click', {
      parameters: {
        service_name: service.name,
        service_category_id: service.categoryId,
        rank: service.rank ?? 0,
        ui_element_color: '',
        ui_element_size: '',
        screen_name: screenName,
      },
    });
    void router.pushNamed('service', { extra: { service: fresh, parent: 'ideas_related_services' } });
  };
  return (
    <div
      data-testid="ideas-matching-services"
      style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: `0 ${margin}px` }}
    >
      {services.map((service) => (
        <ServiceCard key={service.id} service={service} onTap={() => void handleServiceOnTap(service)} />
      ))}
    </div>
  );
}

/** The box for an idea no service can carry out yet, where the consumer can say he is interested. */
export function IdeasNotMatchingService({
  isInterested,
  onInterested,
}: {
  isInterested: boolean;
  onInterested: (interested: boolean) => void;
}) {
  const analytics = useAtomValue(analyticsServiceProvider);
  const mounted = useMounted();
  const onTap = () => {
    // Turning the flag on makes the parent redraw the box with the thanks and without the button,
    // so the event below cannot be repeated from the same box while the flag stays on.
    onInterested(true);
    if (mounted.current)
      void analytics.logQIVEvent('service_request_initiate', {
        parameters: { service_id: '', screen_name: '' },
      });
  };
  return (
    <div
      data-testid="ideas-not-matching-service"
      style={{
        background: argbToCss(KalmoColours.light.staticLightGrey),
        borderRadius: 8,
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <KalmoIcon
        icon={isInterested ? KalmoIcons.checkmark_circle : KalmoIcons.hand_strikethrough}
        size={32}
      />
      <span style={textStyleToCss(QIVTypography.headingXXS)}>
        {isInterested ? '¡Gracias por tu interés!' : 'Este servicio estará disponible próximamente'}
      </span>
      <span style={textStyleToCss(QIVTypography.bodyM)}>
        {isInterested
          ? 'Te llegará una notificación cuando este servicio esté disponible.'
          : 'Dinos si estás interesado y te notificaremos en cuanto esté disponible para ti.'}
      </span>
      {isInterested ? null : <KalmoButton.primary label="Estoy interesado" onPressed={onTap} />}
    </div>
  );
}
