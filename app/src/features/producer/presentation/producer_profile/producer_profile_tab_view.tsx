/*
 * Draws the content of the selected company tab and logs an event for it. A switch on the tab type
 * hands the company to one of four inner components. The about and gallery tabs draw from fields
 * the company already carries, while the services and terms tabs read an asynchronous value
 * through an atom and let a shared widget present it. Tapping a gallery picture logs a further
 * event and then pushes a full-size view onto the navigator.
 */
import { useEffect, type CSSProperties } from 'react';
import { useAtomValue } from 'jotai';
import { settled } from '@/core/providers/settled_value.ts';
import Markdown from 'react-markdown';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { markdownFetcherProvider } from '@/core/providers/markdown_fetcher.ts';
import { useNavigator } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { AsyncValueWidget } from '@/widgets/async_value_widget.tsx';
import { useMounted } from '@/core/utils/use_mounted.ts';
import { ServiceCard } from '@/features/service_category/presentation/service_card.tsx';
import { getServicesProvider } from '@/domain/services/services_repository.ts';
import type { CompanyProfile } from '@/domain/producer/company_profile.ts';
import type { GalleryItem } from '@/domain/producer/gallery_item.ts';
import { ProducerProfileTabType } from './producer_profile_tab_type.ts';

const title: CSSProperties = { ...textStyleToCss(QIVTypography.headingXXS), margin: '0 0 8px' };
const body: CSSProperties = { ...textStyleToCss(QIVTypography.bodyM), margin: '0 0 16px' };

/** One tab of a company page. Its event is logged each time its content is built. */
export function ProducerProfileTabView({
  company,
  type,
}: {
  company: CompanyProfile;
  type: ProducerProfileTabType;
}) {
  const analytics = useAtomValue(analyticsServiceProvider);
  // Runs after mounting and again if the type changes. A failed event ends up in the log only, so
  // analytics trouble neither disturbs the tab nor leaves an unhandled rejection.
  useEffect(() => {
    void analytics
      .logQIVEvent('producer_profile_details_click', { parameters: { screen_name: type } })
      .catch((error: unknown) => Logger.log(`Analytics event failed: ${String(error)}`));
  }, [analytics, type]);
  switch (type) {
    case ProducerProfileTabType.about:
      return <AboutTab company={company} />;
    case ProducerProfileTabType.services:
      return <ServicesTab company={company} />;
    case ProducerProfileTabType.gallery:
      return <GalleryTab company={company} />;
    // Terms is the one type left at this point. A type added later would also land here without a
    // compile error, so give it its own case.
    default:
      return <TermsTab company={company} />;
  }
}

/**
 * Shows the company's text, then the optional parts. The year, project count and mission each
 * appear with their heading only when they hold a value. The checks end in null instead of using
 * &&, because React would print a bare 0.
 */
function AboutTab({ company }: { company: CompanyProfile }) {
  const texts = useAppLocalizations();
  // Only employees with a picture are listed: image addresses 'a.png', '' and null leave one
  // entry. If none remain, the team heading goes too.
  const team = (company.employeeProfiles ?? []).filter((employee) => (employee.imageUrl ?? '') !== '');
  return (
    <div data-testid="producer-profile-about" style={{ height: '100%', overflowY: 'auto' }}>
      <div style={{ height: 16 }} />
      <h2 style={title}>{texts.producer_profile_bio_title}</h2>
      <p style={body}>{company.about}</p>
      {team.length > 0 ? (
        <>
          <h2 style={title}>{texts.producer_profile_team_title}</h2>
          <div style={{ display: 'flex', overflowX: 'auto' }}>
            {team.map((employee, index) => (
              <div
                key={index}
                data-testid="producer-profile-employee"
                style={{ marginRight: 20, flex: 'none' }}
              >
                <img
                  src={employee.imageUrl ?? ''}
                  alt={employee.name ?? ''}
                  style={{ width: 61, height: 61, borderRadius: '50%', objectFit: 'cover', display: 'block' }}
                />
                <div style={{ ...textStyleToCss(QIVTypography.bodyM), marginTop: 8 }}>
                  {employee.name ?? ''}
                </div>
                <div style={{ ...textStyleToCss(QIVTypography.bodyS), marginTop: 8 }}>
                  {employee.jobTitle ?? ''}
                </div>
              </div>
            ))}
          </div>
        </>
      ) : null}
      <div style={{ height: 16 }} />
      {company.year ? (
        <>
          <h2 style={title}>{texts.producer_profile_year_title}</h2>
          <p style={body}>{company.year}</p>
        </>
      ) : null}
      {company.projectsDelivered ? (
        <>
          <h2 style={title}>{texts.producer_profile_num_title}</h2>
          <p style={body}>{company.projectsDelivered}</p>
        </>
      ) : null}
      {company.mission ? (
        <>
          <h2 style={title}>{texts.producer_profile_mission_title}</h2>
          <p style={body}>{company.mission}</p>
          <div style={{ height: 120 }} />
        </>
      ) : null}
    </div>
  );
}

function ServicesTab({ company }: { company: CompanyProfile }) {
  // The atom is chosen by the company's own services, so another company leads to another list.
  // The cards below are keyed by service id, which therefore has to be unique within the list.
  const services = useAtomValue(settled(getServicesProvider(company.services)));
  return (
    <div
      data-testid="producer-profile-services"
      style={{ height: '100%', overflowY: 'auto', paddingTop: 24 }}
    >
      <AsyncValueWidget
        value={services}
        showLoadingIndicator
        data={(list) => (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
            {list.map((service) => (
              <div key={service.id} data-testid="producer-profile-service">
                <ServiceCard service={service} />
              </div>
            ))}
          </div>
        )}
      />
    </div>
  );
}

/** The pictures of a gallery, in order: only the items of type "image". */
export function galleryImages(items: readonly GalleryItem[] | null | undefined): GalleryItem[] {
  // A null or missing gallery gives an empty array, so callers need no check of their own. Items
  // typed 'image', 'video', 'image' give the first and the third.
  return (items ?? []).filter((item) => item.type === 'image');
}

function GalleryTab({ company }: { company: CompanyProfile }) {
  const analytics = useAtomValue(analyticsServiceProvider);
  const navigator = useNavigator();
  const mounted = useMounted();
  const images = galleryImages(company.gallery);
  // This return comes after all the hooks, so their order stays the same when a gallery changes
  // between empty and filled.
  if (images.length === 0) return <div data-testid="producer-profile-gallery-empty" />;
  const open = async (item: GalleryItem) => {
    // The event is awaited before the picture opens. The catch turns a failure into a log line, so
    // the picture still opens when analytics fails.
    await analytics
      .logQIVEvent('view_image_click', { parameters: { image_name: item.name } })
      .catch((error: unknown) => Logger.log(`Analytics event failed: ${String(error)}`));
    // The user may have changed tab or left the page during the wait; without this check the
    // picture would open on top of wherever he is now.
    if (!mounted.current) return;
    // The pushed page keeps the tapped item and this navigator in its closure, and its back button
    // pops it again. The picture is limited to the free space and keeps its proportions, whereas
    // the grid crops it to a square.
    navigator.push(() => (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ height: 56, display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px' }}>
          <button
            type="button"
            aria-label="Back"
            onClick={() => navigator.pop()}
            style={{ background: 'none', border: 'none' }}
          >
            ←
          </button>
          <span style={textStyleToCss(QIVTypography.headingXXS)}>{item.name}</span>
        </div>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <img src={item.url} alt={item.name} style={{ maxWidth: '100%', maxHeight: '100%' }} />
        </div>
      </div>
    ));
  };
  // Two equal columns of square buttons. Aligning the content to the start keeps a few rows at the
  // top instead of stretching them over the full height.
  return (
    <div
      data-testid="producer-profile-gallery"
      style={{
        height: '100%',
        overflowY: 'auto',
        paddingTop: 15,
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        gap: 15,
        alignContent: 'start',
      }}
    >
      {images.map((item) => (
        <button
          key={item.id}
          type="button"
          onClick={() => void open(item)}
          style={{ padding: 0, border: 'none', background: 'none', aspectRatio: '1', cursor: 'pointer' }}
        >
          <img
            src={item.url}
            alt={item.name}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        </button>
      ))}
    </div>
  );
}

function TermsTab({ company }: { company: CompanyProfile }) {
  // The text is fetched by the company's legal address, so the atom changes with that address.
  const text = useAtomValue(settled(markdownFetcherProvider(company.legalUrl)));
  // Raw HTML inside the markdown is dropped, not rendered, and a null text shows as an empty page.
  // Text selection is switched off for the whole tab.
  return (
    <div
      data-testid="producer-profile-terms"
      style={{
        height: '100%',
        overflowY: 'auto',
        paddingTop: 24,
        userSelect: 'none',
        ...textStyleToCss(QIVTypography.legal),
      }}
    >
      <AsyncValueWidget
        value={text}
        showLoadingIndicator
        data={(markdown) => <Markdown skipHtml>{markdown ?? ''}</Markdown>}
      />
    </div>
  );
}
