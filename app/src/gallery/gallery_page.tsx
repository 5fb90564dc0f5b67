/*
 * Lays out the whole gallery as one column, at most 430 pixels wide and centred, on the light page
 * background. The page holds no state and passes no props to the sections: they bring their own
 * sample data, and their order in the markup is their order on screen. Design-system colours and
 * text styles go through argbToCss and textStyleToCss before they reach a style attribute.
 */
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '../core/theme/qiv_typography.ts';
import {
  ButtonsSection,
  IconsSection,
  InputsSection,
  ListItemsSection,
  MediaSection,
} from './gallery_components.tsx';
import { ColoursSection, TypographySection } from './gallery_foundations.tsx';
import { QuotesSection } from './gallery_quotes.tsx';
import { BannersSection, ErrorsSection, HeadersSection } from './gallery_widgets.tsx';
import {
  CardsSection,
  MotionSection,
  SheetsSection,
  SignInSection,
  SurveysSection,
  VideoMarkdownSection,
} from './gallery_shared_parts.tsx';

/** Every design-system part and shared screen part, at a phone's width. */
export function GalleryPage() {
  // The heading's text style is spread first, so the margin and padding written after it win over
  // values the style may carry.
  return (
    <main
      data-testid="gallery"
      style={{ maxWidth: 430, margin: '0 auto', background: argbToCss(KalmoColours.light.pageBackground) }}
    >
      <h1 style={{ ...textStyleToCss(QIVTypography.headingS), margin: 0, padding: '24px 16px 0' }}>
        Design system
      </h1>
      <ColoursSection />
      <TypographySection />
      <ButtonsSection />
      <InputsSection />
      <ListItemsSection />
      <IconsSection />
      <MediaSection />
      <HeadersSection />
      <BannersSection />
      <ErrorsSection />
      <SurveysSection />
      <SheetsSection />
      <CardsSection />
      <MotionSection />
      <VideoMarkdownSection />
      <SignInSection />
      <QuotesSection />
    </main>
  );
}
