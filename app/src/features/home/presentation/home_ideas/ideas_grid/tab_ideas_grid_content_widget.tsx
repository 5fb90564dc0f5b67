/*
 * Draws one gallery tab: it starts the model requests for a category, waits for all of their
 * answers, decodes them into ideas and lays these out as tappable cards. Data runs from the
 * memoised promise through the future hook to the error text, the placeholder tiles or the grid.
 * The grid resolves a picture and an icon for each idea, and a tap logs an event and opens the
 * idea page with the idea object as route data. The card itself only draws what it is given.
 */
import { useEffect, useMemo } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { categoryIconUrl } from '@/domain/home/gemini_prompt.ts';
import { storagePublicAddress } from '@/core/providers/storage_public_address.ts';
import { useQIVRouter } from '@/core/routing/navigator_scope.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { assetUrl } from '@/widgets/asset_url.ts';
import { NetworkIcon } from '@/widgets/network_icon.tsx';
import { fetchAllIdeas, requestCount } from '@/features/home/data/generated_ideas.ts';
import {
  decodeIdeaList,
  ideaMatch,
  ideaTags,
  ideaText,
  isIdeaObject,
  safePictureUrl,
  serviceRefText,
  type IdeaObject,
} from '@/features/home/domain/idea_object.ts';
import { CentredBox, useFuture } from '@/features/home/presentation/future_view.tsx';
import { useMounted } from '@/core/utils/use_mounted.ts';
import { ShimmerBlock } from '../shimmer_block.tsx';

/** The picture of an idea card whose idea fits no service: one of the app's own pictures. */
export const NO_MATCH_PICTURE = 'assets/inspiration_categories/walls/otros_trabajos_de_pintura_p1.webp';

/** The ideas of a tab's answers, in request order; decoding stops at the first answer that is no list. */
export function ideasOfAnswers(texts: readonly string[]): IdeaObject[] {
  // Collects across answers, so what was decoded before a bad answer is kept. With three answers
  // of which the second is broken, the ideas of the first are returned and the third is not read.
  const ideas: IdeaObject[] = [];
  for (const text of texts) {
    // Declared outside the `try` so the filter below can use it; the `break` in the catch
    // guarantees it is assigned by then.
    let list: unknown[];
    try {
      list = decodeIdeaList(text);
    } catch (error) {
      Logger.log(`Error decoding JSON in GridIdeas: ${String(error)}`);
      break;
    }
    // An element that is not an idea object is skipped on its own, without a log line and without
    // ending the loop, unlike an answer that cannot be decoded.
    for (const element of list) if (isIdeaObject(element)) ideas.push(element);
  }
  return ideas;
}

/** One tab of the gallery: the grid of the ideas the model wrote for the tab's category. */
export function TabIdeasGridContentWidget({
  tabIndex,
  categoryName,
}: {
  tabIndex: number;
  /**
   * Serves as the input of the requests, as the key for the number of placeholder tiles and as
   * both the id and the name in the tap event.
   */
  categoryName: string;
}) {
  const store = useStore();
  // Started or reused when the tab index changes; the cache makes a repeated start free.
  const futureIdeas = useMemo(() => {
    // `Promise.all` keeps the request order whatever order the answers arrive in, and rejects as
    // soon as one request fails, so a single failure puts the whole tab in the error state.
    const all = Promise.all(fetchAllIdeas(store.get, tabIndex, categoryName));
    // The view shows a failure; a future computed but not kept (a discarded render) must not count as unhandled.
    all.catch(() => {});
    // Returns the original promise, not the one made by `catch`, so the rejection still reaches
    // the future hook and the error text can be shown.
    return all;
  }, [store, tabIndex, categoryName]);
  const outcome = useFuture(futureIdeas);
  return (
    <div data-testid="tab-ideas-grid" style={{ paddingTop: 8, flex: 1, minHeight: 0 }}>
      {outcome.state === 'error' ? (
        <ErrorText error={outcome.error} />
      ) : outcome.state === 'loading' ? (
        <IdeasGridLoading itemCount={requestCount(categoryName)} />
      ) : (
        <IdeasGrid ideas={ideasOfAnswers(outcome.value)} categoryName={categoryName} />
      )}
    </div>
  );
}

function ErrorText({ error }: { error: unknown }) {
  // Logging in an effect keyed on the error writes the line when the error appears or changes, not
  // at every render.
  useEffect(() => Logger.log(`DashboardHomeIdeasGridScreen Error loading data: ${String(error)}`), [error]);
  return (
    <CentredBox>
      <span style={textStyleToCss(QIVTypography.bodyM)}>Error loading data, please try with another tab</span>
    </CentredBox>
  );
}

function IdeasGrid({ ideas, categoryName }: { ideas: IdeaObject[]; categoryName: string }) {
  const analytics = useAtomValue(analyticsServiceProvider);
  const router = useQIVRouter();
  const mounted = useMounted();
  // Handed to `safePictureUrl` together with each address, for the picture and for the icon alike.
  const bucket = storagePublicAddress();
  return (
    <div
      data-testid="ideas-grid"
      style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, padding: '0 8px' }}
    >
      {ideas.map((idea, position) => {
        // Strict on purpose of the fallback: an idea whose match flag is missing counts as
        // unmatched here and gets the app's own picture and the painting icon, so its service
        // reference is not read for either.
        const matched = ideaMatch(idea) === true;
        const picture = matched ? serviceRefText(idea, 'main_image_url') : NO_MATCH_PICTURE;
        const icon = matched ? serviceRefText(idea, 'icon_url') : categoryIconUrl('painting.svg');
        // The event is sent without waiting, so a slow analytics call does not hold up the
        // navigation. `ui_element_color` carries the picture address as chosen above, before
        // `safePictureUrl` has looked at it.
        const onTap = () => {
          void analytics.logQIVEvent('inspiration_category_click', {
            parameters: {
              inspiration_category_id: categoryName,
              inspiration_category_name: categoryName,
              service_tag_related: ideaTags(idea),
              screen_name: 'discover_ideas',
              rank: 0,
              ui_element_color: picture,
              ui_element_size: '3:5',
            },
          });
          // The idea object travels whole in `extra`, so the next page receives it directly from
          // this tap.
          if (mounted.current)
            void router.pushNamed('dashboardIdeas', {
              extra: { parent: 'discover_ideas', idea, previousRoute: 'discover_ideas' },
            });
        };
        // The position is the key, so a card's identity is its place in the list and not the idea
        // shown in it. The ratio is width to height: a card 110 px wide is 200 px high.
        return (
          <div key={position} style={{ aspectRatio: '0.55' }}>
            <IdeasCardDiscoverWidget
              idea={ideaText(idea, 'idea')}
              picture={safePictureUrl(picture, bucket)}
              icon={safePictureUrl(icon, bucket)}
              onTap={onTap}
            />
          </div>
        );
      })}
    </div>
  );
}

/**
 * Both addresses must be checked by the caller: the card picks how to load them but does not
 * filter them.
 */
export interface IdeasCardDiscoverWidgetProps {
  idea: string;
  /** The picture's address; none when the model gave no usable one. */
  picture: string | undefined;
  icon: string | undefined;
  onTap: () => void;
}

/** One idea card of the gallery: the picture fills it, the icon badge above a light text panel. */
export function IdeasCardDiscoverWidget({ idea, picture, icon, onTap }: IdeasCardDiscoverWidgetProps) {
  // Three cases: no address gives no image and leaves the plain background, an http(s) address is
  // used as it stands, and anything else, such as an `assets/...` path, is resolved by `assetUrl`.
  const src = picture === undefined ? undefined : /^https?:/.test(picture) ? picture : assetUrl(picture);
  // The image is taken out of the flow to fill the button. The two sections after it are
  // `position: relative`, which paints them over it; without that the image would cover the badge
  // and the text. They share the height roughly three to one, and the text is cut after two lines.
  return (
    <button
      type="button"
      data-testid="ideas-card-discover"
      onClick={onTap}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        padding: 0,
        border: 'none',
        borderRadius: 8,
        overflow: 'hidden',
        cursor: 'pointer',
        textAlign: 'left',
        background: argbToCss(KalmoColours.light.surfaceSecondary),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {src ? (
        <img
          src={src}
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : null}
      <div style={{ position: 'relative', flex: 3, display: 'flex', alignItems: 'flex-end', padding: 8 }}>
        <span
          style={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            background: argbToCss(KalmoColours.light.surfacePrimary),
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          {icon ? <NetworkIcon url={icon} semanticLabel="Category Icon" /> : null}
        </span>
      </div>
      <div
        style={{
          position: 'relative',
          flex: 1,
          background: '#EEEEE7',
          display: 'flex',
          alignItems: 'flex-end',
          padding: 8,
        }}
      >
        <span
          style={{
            ...textStyleToCss(QIVTypography.bodyM),
            color: argbToCss(KalmoColours.light.textPrimary),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {idea}
        </span>
      </div>
    </button>
  );
}

/** The gallery's placeholder while its requests run: `itemCount` shimmering tiles in two columns. */
export function IdeasGridLoading({ itemCount }: { itemCount: number }) {
  // One tile stands for one request, while an answer is a list, so the number of cards that follow
  // can differ. Tiles use a ratio of 0.45 against 0.55 for cards: at 99 px wide a tile is 220 px
  // high and a card 180 px.
  return (
    <div
      data-testid="ideas-grid-loading"
      style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, padding: '0 8px' }}
    >
      {Array.from({ length: itemCount }, (_, i) => (
        <div
          key={i}
          data-testid="ideas-grid-loading-tile"
          style={{
            aspectRatio: '0.45',
            borderRadius: 8,
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            background: argbToCss(KalmoColours.light.surfaceSecondary),
          }}
        >
          <ShimmerBlock style={{ flex: 3 }} />
          <div style={{ flex: 1, background: argbToCss(KalmoColours.light.borderDefault) }} />
        </div>
      ))}
    </div>
  );
}
