/*
 * Shows one idea as a full page. The idea handed in by the opener may be partial, so a memoised
 * request completes it; useFuture turns that promise into an outcome, and firstIdea decodes the
 * outcome into a loading, error or data state that picks what the scrolling area shows. The
 * section widgets draw from the completed idea, while the event parameters, the rating key and the
 * apply step use the opened one, so they don't wait for the request. Ratings live in a stored list
 * of idea texts: a score appends to it, and the rating block stays hidden for an idea already in
 * it.
 */
import { useEffect, useMemo, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { platformPreferences } from '@/core/providers/shared_preferences_provider.ts';
import { storagePublicAddress } from '@/core/providers/storage_public_address.ts';
import { useNavigator, useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { appStoreListingUrl } from '@/core/utils/external.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { Preferences } from '@/core/utils/preferences_keys.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import { platformShareSheet } from '@/platform/share/platform_share_sheet.ts';
import { assetUrl } from '@/widgets/asset_url.ts';
import { CircleIconButton } from '@/widgets/circle_icon_button.tsx';
import { CircularProgressIndicator } from '@/widgets/circular_progress_indicator.tsx';
import { SimpleNps } from '@/widgets/simple_nps.tsx';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import { fetchIdeaDetail } from '../data/idea_detail_requests.ts';
import {
  firstIdea,
  ideaMatch,
  ideaTags,
  ideaText,
  safePictureUrl,
  serviceRef,
  type IdeaObject,
} from '../domain/idea_object.ts';
import { CentredBox, useFuture } from './future_view.tsx';
import { HomeLegalConsentBanner } from './home_legal_consent_banner.tsx';
import { IdeaMarkdown } from './home_ideas/ideas_detail/idea_markdown.tsx';
import { MatchingServiceIdeaWidget } from './home_ideas/ideas_detail/matching_service_idea_widget.tsx';
import { ShimmerBlock } from './home_ideas/shimmer_block.tsx';
import { useMounted } from '@/core/utils/use_mounted.ts';

export interface IdeasScreenProps {
  /**
   * The idea as the opener had it. Its identity matters: it is a dependency of the detail request,
   * so a parent that passes a newly built object at a render starts the load again.
   */
  idea: Readonly<Record<string, unknown>>;
  /** Who opened the page: "discover_ideas" (the gallery) or "home_scan". */
  previousRoute: string;
}

/**
 * The page is drawn with the light palette whatever the device theme. Palette values go through
 * css before they enter a style object; SimpleNps is handed the palette value itself.
 */
const c = KalmoColours.light;
const css = argbToCss;

/** The stored "nps_ideas": the ideas rated on this page. */
async function fetchNPS(): Promise<string[]> {
  // A device with no stored list reads as an empty one, so the rating question appears instead of
  // an error.
  const preferences = await platformPreferences.instance();
  return preferences.getStringList(Preferences.npsIdeas.key) ?? [];
}

/** One idea in full: the model completes the opened idea, then headline, steps, services, benefits, rating. */
export function IdeasScreen({ idea, previousRoute }: IdeasScreenProps) {
  const store = useStore();
  const user = useAtomValue(auth0NotifierProvider);
  const analytics = useAtomValue(analyticsServiceProvider);
  const navigator = useNavigator();
  const router = useQIVRouter();
  const texts = useAppLocalizations();
  const mounted = useMounted();
  // The memo keeps one promise across renders. Without it, a bookmark tap or any other state
  // change would send the request again and hand useFuture a new promise to wait for.
  const futureIdea = useMemo(() => fetchIdeaDetail(store.get, idea), [store, idea]);
  // Read once per mount and started beside the detail request, so the answer may be there before
  // the rating block is drawn. A score given later does not change this promise; the rated flag
  // covers that.
  const futureNps = useMemo(() => fetchNPS(), []);
  const detailOutcome = useFuture(futureIdea);
  const [bookmarked, setBookmarked] = useState(false);
  // Hides the rating block for the rest of this visit once a score has been stored, because
  // futureNps still holds the list from before the score.
  const [rated, setRated] = useState(false);
  // Taken from the opened idea, not from the completed one, so the text looked up in the stored
  // list is the same text that gets appended to it, even if the completed idea words its headline
  // differently.
  const tipName = ideaText(idea, 'idea');

  // Loading and error outcomes pass through unchanged; a data outcome still has to survive
  // decoding. The result is memoised so that the logging effect below sees the same object until
  // the outcome changes, and one failure is not logged again at each render.
  const detail:
    { state: 'loading' } | { state: 'error'; error: unknown } | { state: 'data'; value: IdeaObject } =
    useMemo(() => {
      if (detailOutcome.state !== 'data') return detailOutcome;
      // firstIdea runs during render, so an exception here would take down the whole page.
      // Catching it turns an undecodable answer into the same error view as a failed request.
      try {
        return { state: 'data', value: firstIdea(detailOutcome.value) };
      } catch (error) {
        return { state: 'error', error };
      }
    }, [detailOutcome]);
  useEffect(() => {
    if (detail.state !== 'error') return;
    // An error in detail while the outcome itself holds data can only come from the catch above.
    // That is how the log tells a decoding failure from a failed request, although the user sees
    // the same message for both.
    const decoding = detailOutcome.state === 'data';
    Logger.log(
      `${decoding ? 'Error decoding JSON in IdeasScreen: ' : 'IdeasScreen Error loading data: '}${String(detail.error)}`,
    );
  }, [detail, detailOutcome.state]);

  // The return_to value goes to analytics and does not steer the navigation. A signed-in user who
  // came from "discover_ideas" is logged as returning there; a signed-out user from the same
  // route, or anyone from "home_scan", is logged as returning to "homepage".
  const handleOnBack = () => {
    void analytics.logQIVEvent('previous_screen_click', {
      parameters: {
        screen_name: 'home_ideas',
        return_to: user !== null && previousRoute === 'discover_ideas' ? 'discover_ideas' : 'homepage',
        step: -1,
      },
    });
    // Pops whatever lies beneath this page on the stack. The event above is not awaited, so
    // leaving does not wait for analytics.
    navigator.pop();
  };
  // Uses the updater form, so quick taps each flip the latest value. The event is sent when the
  // bookmark is set and also when it is cleared, with nothing in its parameters to tell the two
  // apart.
  const toggleBookmark = () => {
    setBookmarked((value) => !value);
    void analytics.logQIVEvent('save_icon_click', {
      parameters: { screen_name: 'home_ideas', tip_name: tipName },
    });
  };
  const share = () => {
    void analytics.logQIVEvent('share_icon_click', {
      parameters: { screen_name: 'home_ideas', tip_name: tipName },
    });
    // The share button is there in all three states, so a tap can come before the detail or after
    // a failure. The empty object lets the text be built anyway, with the greeting and the store
    // link around the idea's fields.
    const d = detail.state === 'data' ? detail.value : {};
    const text = [
      '⭐ Mira que consejo he descubierto con Kolvo Home! ⭐',
      ideaText(d, 'idea'),
      ideaText(d, 'implementation'),
      ideaText(d, 'benefit'),
      '',
      `📱 Descárgate Kolvo Home y descubre más consejos para tu hogar: ${appStoreListingUrl()}`,
    ].join('\n');
    void platformShareSheet.get().share(text);
  };
  // The button stands outside the state switch and needs nothing from the completed idea, so
  // applying also works while the detail is loading or has failed.
  const apply = () => {
    if (!mounted.current) return;
    void analytics.logQIVEvent('apply_tip_click', {
      parameters: { tip_name: tipName, service_tag_related: ideaTags(idea), screen_name: 'home_ideas' },
    });
    // The related services page receives the opened idea, the same object whose tags were just
    // logged, and not the value of detail.
    void router.pushNamed('ideasRelatedServices', { extra: { parent: 'ideas_related_services', idea } });
  };
  // Reads the list again instead of reusing futureNps, so ratings stored since this page was
  // mounted are kept. With ["A"] stored and a tipName of "B", the new list is ["A", "B"].
  const handleScoreSelected = async () => {
    const preferences = await platformPreferences.instance();
    const list = [...(preferences.getStringList(Preferences.npsIdeas.key) ?? []), tipName];
    await preferences.setStringList(Preferences.npsIdeas.key, list);
    // Set after the write, so the block stays until the rating is stored. The check is needed
    // because the user may have left the page during the two awaited steps.
    if (mounted.current) setRated(true);
  };

  // The scrolling area takes the height left under the top bar; its minHeight of 0 lets it shrink
  // and scroll instead of stretching the page. The apply bar is positioned over the bottom of that
  // area, so the 120px spacer after the last section lets the content scroll clear of it. The
  // bookmark needs a signed-in user. The steps box depends on the opened idea and on a strict
  // true, so a missing or merely truthy match leaves it out.
  return (
    <div
      data-testid="ideas-screen"
      style={{
        position: 'relative',
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: css(c.surfacePrimary),
      }}
    >
      <div
        style={{ flex: 'none', height: 56, display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px' }}
      >
        <CircleIconButton
          icon={KalmoIcons.arrow_left}
          label="Back"
          testId="back_arrow"
          onPressed={handleOnBack}
        />
        <div style={{ flex: 1 }} />
        {user !== null ? (
          <CircleIconButton
            icon={bookmarked ? KalmoIcons.bookmark_filled : KalmoIcons.bookmark}
            label={bookmarked ? 'Bookmarked' : 'Bookmark'}
            testId="bookmark"
            onPressed={toggleBookmark}
          />
        ) : null}
        <CircleIconButton icon={KalmoIcons.share_network} label="Share" testId="share" onPressed={share} />
      </div>
      <div
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', padding: '0 16px' }}
      >
        {detail.state === 'error' ? (
          <CentredBox>
            <span style={textStyleToCss(QIVTypography.bodyM)}>
              Error loading data, please try with another tab
            </span>
          </CentredBox>
        ) : detail.state === 'loading' ? (
          <div style={{ borderRadius: 8, overflow: 'hidden', background: css(c.surfaceSecondary) }}>
            <ShimmerBlock testId="idea-detail-loading" style={{ height: '80vh' }} />
          </div>
        ) : (
          <div data-testid="idea-detail" style={{ display: 'flex', flexDirection: 'column', gap: 24 }}>
            <IdeasIntroductionWidget detail={detail.value} />
            <IdeasContentWidget detail={detail.value} />
            <MatchingServiceIdeaWidget detail={detail.value} />
            {ideaMatch(idea) === true ? <IdeasLegalContentWidget /> : null}
            <IdeasContentBenefitWidget detail={detail.value} />
            {rated ? null : (
              <RatingBlock
                futureNps={futureNps}
                tipName={tipName}
                onScore={() => void handleScoreSelected()}
                onDismiss={() =>
                  void analytics.logQIVEvent('dismiss_click', {
                    parameters: {
                      tip_name: tipName,
                      service_tag_related: ideaTags(idea),
                      screen_name: 'home_ideas',
                    },
                  })
                }
              />
            )}
            <div style={{ height: 120 }} />
          </div>
        )}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: '#ffffff', padding: 16 }}>
        <KalmoButton.primary label={texts.home_ideas_idea_detail_btn_apply} onPressed={apply} />
      </div>
    </div>
  );
}

/**
 * Mounted once the detail has loaded and until a score is stored. The promise belongs to the
 * parent, so mounting this block does not start another read.
 */
function RatingBlock({
  futureNps,
  tipName,
  onScore,
  onDismiss,
}: {
  futureNps: Promise<string[]>;
  tipName: string;
  onScore: () => void;
  onDismiss: () => void;
}) {
  const outcome = useFuture(futureNps);
  // Logging sits in an effect keyed on the outcome, so a re-render with the same failure adds no
  // second line. Both hooks stand before the early returns because React needs them called in the
  // same order at each render.
  useEffect(() => {
    if (outcome.state === 'error')
      Logger.log(`Ideas Screen Error loading Nps data: ${String(outcome.error)}`);
  }, [outcome]);
  // A failed read of the ratings replaces this block alone; the idea above it stays readable.
  if (outcome.state === 'error') return <CentredBox>Error loading data</CentredBox>;
  if (outcome.state === 'loading')
    return (
      <CentredBox>
        <CircularProgressIndicator />
      </CentredBox>
    );
  // The match is on the exact idea text. With ["A"] stored, "A" draws nothing here and "B" gets
  // the question; an idea whose wording changes counts as a new one.
  if (outcome.value.includes(tipName)) return null;
  // A score goes through onScore to the stored list, while a dismissal is just logged by the
  // parent. A dismissed idea therefore asks again the next time its page is opened.
  return (
    <SimpleNps
      title="¿Te interesa esta idea?"
      positiveIcon={<KalmoIcon icon={KalmoIcons.checkmark} size={16} />}
      backgroundColor={c.surfaceSecondary}
      positiveLabel="Me interesa"
      negativeLabel="No me interesa"
      screenName="home_ideas"
      onScore={onScore}
      onDismiss={onDismiss}
    />
  );
}

/** The idea's headline and subtitle. */
export function IdeasIntroductionWidget({ detail }: { detail: IdeaObject }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <h1 style={{ ...textStyleToCss(QIVTypography.headingXL), margin: 0 }}>{ideaText(detail, 'idea')}</h1>
      <span style={textStyleToCss(QIVTypography.headingXS)}>{ideaText(detail, 'idea_subtitle')}</span>
    </div>
  );
}

/** How to start with the idea, on an informative block, above the idea's round picture. */
export function IdeasContentWidget({ detail }: { detail: IdeaObject }) {
  // The idea's own picture wins, and the picture of the service it refers to fills in when the
  // idea has none.
  const own = ideaText(detail, 'complement_image_url');
  const fallback = ideaText(serviceRef(detail), 'complement_image_url');
  // The check runs on the one address chosen, so an own picture that it turns down is not replaced
  // by the service's. A falsy result leaves the picture out altogether.
  const picture = safePictureUrl(own || fallback, storagePublicAddress());
  const surface = css(c.surfacePrimary);
  // The block reverses the usual roles: a text colour is the background and the page's surface
  // colour is the text, including the strong parts. An address that starts with http: or https: is
  // used as it is, while something like "ideas/a.png" goes through assetUrl. The square ratio with
  // a 50% radius makes the circle, and cover crops from the top right corner. The empty alt makes
  // screen readers skip the picture.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div style={{ background: css(c.textInformative), borderRadius: 8, padding: 16 }}>
        <h2 style={{ ...textStyleToCss(QIVTypography.headingSM), color: surface, margin: '0 0 8px' }}>
          {ideaText(detail, 'implementation_title')}
        </h2>
        <IdeaMarkdown
          text={ideaText(detail, 'implementation')}
          paragraph={QIVTypography.bodyM}
          strong={QIVTypography.bodyL}
          color={surface}
          strongColor={surface}
        />
      </div>
      {picture ? (
        <img
          data-testid="idea-picture"
          src={/^https?:/.test(picture) ? picture : assetUrl(picture)}
          alt=""
          style={{
            alignSelf: 'center',
            width: '94%',
            aspectRatio: '1',
            borderRadius: '50%',
            objectFit: 'cover',
            objectPosition: 'top right',
          }}
        />
      ) : null}
    </div>
  );
}

/** The idea's benefits. */
export function IdeasContentBenefitWidget({ detail }: { detail: IdeaObject }) {
  // Normal text takes the light palette's primary text colour, while strong parts borrow the dark
  // palette's surface colour to stand out on the light page.
  const text = css(c.textPrimary);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <h2 style={{ ...textStyleToCss(QIVTypography.headingSM), margin: 0 }}>
        {ideaText(detail, 'benefit_title')}
      </h2>
      <span style={textStyleToCss(QIVTypography.bodyL)}>{ideaText(detail, 'benefit_subtitle')}</span>
      <IdeaMarkdown
        text={ideaText(detail, 'benefit')}
        paragraph={QIVTypography.bodyM}
        strong={QIVTypography.bodyL}
        color={text}
        strongColor={css(KalmoColours.dark.surfacePrimary)}
      />
    </div>
  );
}

/** The yellow box that opens the steps of a request. */
export function IdeasLegalContentWidget() {
  // Starts closed at each mount and is kept nowhere else, so opening the page again shows the box
  // closed.
  const [open, setOpen] = useState(false);
  // The banner with the steps is mounted while open and removed on closing, so state it holds
  // itself does not survive a close. The button's label, aria-expanded and the half turn of the
  // arrow all follow the same flag, which keeps what is seen and what is announced in step.
  return (
    <div
      data-testid="ideas-legal-content"
      style={{
        background: css(c.highlight),
        borderRadius: 8,
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <span style={textStyleToCss(QIVTypography.headingSM)}>Cuáles son los pasos a seguir</span>
      <span style={textStyleToCss(QIVTypography.bodyXL)}>
        Descubre el proceso para conseguir hacer realidad esta idea en tu hogar
      </span>
      <button
        type="button"
        aria-label={open ? 'Cerrar pasos' : 'Ver pasos'}
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
        style={{
          alignSelf: 'flex-end',
          width: 44,
          height: 44,
          border: 'none',
          background: css(c.surfacePrimary),
          cursor: 'pointer',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ display: 'inline-flex', transform: open ? 'rotate(180deg)' : undefined }}>
          <KalmoIcon icon={KalmoIcons.arrow_down} size={36} />
        </span>
      </button>
      {open ? <HomeLegalConsentBanner /> : null}
    </div>
  );
}
