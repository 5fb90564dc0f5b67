/*
 * Demonstrates the shared widgets with fixed sample data, grouped into sections for surveys,
 * sheets, cards, motion, video with markdown, and sign-in. Samples that open a sheet are split in
 * two: a section renders a ModalSheetHost, and a small opener component inside it calls the hooks
 * and shows the sheet on a press. The other samples are drawn straight in the page, with noop
 * where a widget takes a callback that the gallery has no use for. SurveysSection keeps the one
 * piece of React state here, whether its card is shown.
 */
import { useMemo, useState } from 'react';
import { useStore } from 'jotai';
import { BehaviorSubject } from 'rxjs';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { ServiceCategory } from '../domain/service_category/service_category.ts';
import { Service } from '../domain/services/service.ts';
import { launchEmail } from '../core/utils/external.ts';
import { AppStoreButton } from '../widgets/app_store_button.tsx';
import { BouncingWidget } from '../widgets/bouncing_widget.tsx';
import { DismissConfirmSheet } from '../widgets/dismiss_confirm_sheet.tsx';
import { FadeInFadeOutIconWidget } from '../widgets/fade_in_fade_out_icon_widget.tsx';
import { Launchpad } from '../widgets/launchpad.tsx';
import { LinkCard } from '../widgets/link_card.tsx';
import { MarkdownViewer } from '../widgets/markdown_viewer.tsx';
import { MediaSummaryTile } from '../widgets/media_summary_tile.tsx';
import { MiniFilter } from '../widgets/mini_filter.tsx';
import { ModalSheetHost, useSheetNavigator } from '../widgets/modal_sheet_host.tsx';
import { NoCredentialsWidget } from '../widgets/no_credentials_widget.tsx';
import { NotificationsRequestScreen } from '../widgets/notifications_request_screen.tsx';
import { ProgressBar } from '../widgets/progress_bar.tsx';
import { QivAvatar, QivAvatarSize } from '../widgets/qiv_avatar.tsx';
import { QivCardView } from '../features/service_category/presentation/qiv_card.tsx';
import { QivCarrousel } from '../widgets/qiv_carrousel.tsx';
import { QivInformativeSheet } from '../widgets/qiv_informative_sheet.tsx';
import { QivStepper } from '../widgets/qiv_stepper.tsx';
import { ScrollableContentLayout } from '../widgets/scrollable_content_layout.tsx';
import { useScreenContext } from '../widgets/screen_context.ts';
import { showNpsModal } from '../widgets/show_nps_modal.ts';
import { SimpleNps } from '../widgets/simple_nps.tsx';
import { SlideUpWidget } from '../widgets/slide_up_widget.tsx';
import { TemplateSheet } from '../widgets/template_sheet.tsx';
import { TextFieldFormTile } from '../widgets/text_field_form_tile.tsx';
import { VideoWidget } from '../widgets/video_widget.tsx';
import { Caption, GallerySection, PhoneFrame } from './gallery_section.tsx';

/**
 * Stands in where a callback is passed so that a sample can be pressed without changing the
 * gallery.
 */
const noop = () => {};
/**
 * The samples use the light palette. Its values are ARGB colours: widgets take them as they are,
 * but a style attribute needs argbToCss first.
 */
const colours = KalmoColours.light;

/**
 * Kept as a component of its own under ModalSheetHost, because a hook that reads React context
 * sees just the providers above the component that calls it. Calling these hooks in SurveysSection
 * would place them outside the host. The empty dependency list of the memo keeps one page subject
 * across renders, so a sheet that is open stays on the same subject.
 */
function NpsOpener() {
  const context = useScreenContext();
  const store = useStore();
  const pageIndex = useMemo(() => new BehaviorSubject(0), []);
  return (
    <KalmoButton.primary
      data-testid="open-nps"
      label="Open the satisfaction sheet"
      onPressed={() => {
        // The subject outlives a single opening, so it is set back to 0 first. If an earlier
        // opening left it at page 2, the next one would otherwise start there.
        pageIndex.next(0);
        // The result is not awaited, since nothing here follows the sheet's closing. The redirect
        // is switched off by the last argument, and the screen name is a sample value.
        void showNpsModal(pageIndex, context, store, 'consumer_profile_screen', { shouldRedirect: false });
      }}
    />
  );
}

export function SurveysSection() {
  // Decides between the card and the button that brings it back, so exactly one of them is on the
  // page. Dismissing sets false, which unmounts SimpleNps; pressing the button sets true, which
  // mounts a new one, so state held inside the earlier card is gone.
  const [shown, setShown] = useState(true);
  return (
    <GallerySection id="surveys" title="Satisfaction surveys">
      <ModalSheetHost>
        <NpsOpener />
      </ModalSheetHost>
      <Caption>SimpleNps (the cross hides it)</Caption>
      {shown ? null : <KalmoButton.outlined label="Show the card again" onPressed={() => setShown(true)} />}
      {shown ? (
        <SimpleNps
          title="¿Te interesa esta idea?"
          positiveIcon={<span aria-hidden>✓</span>}
          onDismiss={() => setShown(false)}
          backgroundColor={colours.surfaceSecondary}
          positiveLabel="Me interesa"
          negativeLabel="No me interesa"
          onScore={noop}
          screenName="home_ideas"
        />
      ) : null}
    </GallerySection>
  );
}

/**
 * Must be rendered below a ModalSheetHost, as SheetsSection does, for the same reason as
 * NpsOpener: the navigator is fetched by a hook in the component itself.
 */
function SheetOpeners() {
  const sheets = useSheetNavigator();
  // Each button hands show a function that builds the sheet. The first one takes the route it
  // receives and pops it for close, cancel and log out alike, so "Log out" just closes the sheet
  // here. The other two builders ignore the route and pass no closing callback of their own.
  return (
    <>
      <KalmoButton.secondary
        data-testid="open-template-sheet"
        label="TemplateSheet with both buttons"
        onPressed={() =>
          void sheets.show((route) => (
            <TemplateSheet
              showCloseButton
              onClose={() => route.pop()}
              secondaryLabel="Cancel"
              onSecondary={() => route.pop()}
              primaryLabel="Log out"
              onPrimary={() => route.pop()}
              child={<p style={{ textAlign: 'center' }}>Do you want to log out?</p>}
            />
          ))
        }
      />
      <KalmoButton.secondary
        data-testid="open-informative-sheet"
        label="QivInformativeSheet"
        onPressed={() =>
          void sheets.show(() => (
            <QivInformativeSheet
              title="Your first message"
              description="Introduce yourself and tell the professional what you need."
              details={[
                'Say **when** you want the work done.',
                'Add photos of the room.',
                'Contact details are hidden until a quote is accepted.',
              ]}
              helpText="Any doubt? [Write to support](https://kolvo.example) and we will help you."
              onContactSupport={() => launchEmail()}
            />
          ))
        }
      />
      <KalmoButton.secondary
        data-testid="open-dismiss-sheet"
        label="DismissConfirmSheet"
        onPressed={() => void sheets.show(() => <DismissConfirmSheet onConfirm={noop} />)}
      />
    </>
  );
}

export function SheetsSection() {
  // TemplateSheet appears here in two ways. The openers show it through the host, with a route to
  // pop, while the last sample is drawn inline in a dashed box, with no route and therefore no
  // handlers. The zero margin lets its content reach the box, which makes the sheet's own spacing
  // visible.
  return (
    <GallerySection id="sheets" title="Sheets">
      <ModalSheetHost>
        <SheetOpeners />
      </ModalSheetHost>
      <Caption>TemplateSheet inline, margin 0, close row and one secondary button</Caption>
      <div
        data-testid="template-sheet-sample"
        style={{ border: `1px dashed ${argbToCss(colours.borderDefault)}` }}
      >
        <TemplateSheet
          showCloseButton
          horizontalMargin={0}
          secondaryLabel="Edit the customer data"
          child={<p style={{ margin: '8px 0' }}>Address, postcode and national id.</p>}
        />
      </div>
    </GallerySection>
  );
}

/**
 * The categoryId equals the id of sampleCategory below. The two are passed to the card separately,
 * so a change to one id has to be repeated in the other to keep the pair consistent.
 */
const sampleService = new Service({
  id: 'paint-room',
  categoryId: 'painting',
  name: 'Pintar una habitación',
  isActive: true,
  phraseNameKey: 'gallery_service_card',
});
/**
 * The icon path starts with a slash, so it resolves from the site's root whatever the gallery's
 * own route is.
 */
const sampleCategory = new ServiceCategory({
  id: 'painting',
  order: 1,
  name: 'Pintura',
  iconUrl: '/assets/images/update-app.svg',
  isActive: true,
});

export function CardsSection() {
  // Neighbouring samples differ by the props that select a variant. The same service is drawn once
  // with a category and a tap handler, then with a null category and no handler. The text field
  // tile is repeated with one line and with three. The first Launchpad gets no icon and so numbers
  // its items, while the second passes a star. The last avatar has both initials and a logo, to
  // show the logo variant.
  return (
    <GallerySection id="cards" title="Avatar, cards and tiles">
      <Caption>QivAvatar: initials (large, extralarge) and a logo</Caption>
      <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
        <QivAvatar initials="AB" size={QivAvatarSize.large} />
        <QivAvatar initials="PM" size={QivAvatarSize.large} />
        <QivAvatar initials="RF" size={QivAvatarSize.extralarge} />
        <QivAvatar initials="KH" size={QivAvatarSize.extralarge} logoUrl="/assets/images/get-new-app.png" />
      </div>
      <Caption>QivCard with a category icon and an arrow; without a category or action</Caption>
      <QivCardView
        service={sampleService}
        category={sampleCategory}
        subtitle="Paredes y techo"
        onTap={noop}
      />
      <QivCardView service={sampleService} category={null} subtitle="Paredes y techo" />
      <Caption>LinkCard</Caption>
      <LinkCard title="Requests" subtitle="New requests for your services" onTap={noop} />
      <Caption>MediaSummaryTile</Caption>
      <MediaSummaryTile
        preview={
          <img
            src="/assets/images/get-new-app.png"
            alt=""
            style={{ width: 40, height: 40, objectFit: 'cover' }}
          />
        }
        label="1/3"
        url="https://kolvo.example/files/photo.jpg"
      />
      <Caption>TextFieldFormTile (one line, three lines)</Caption>
      <TextFieldFormTile onTap={noop} onChanged={noop} maxLines={1} />
      <TextFieldFormTile onTap={noop} onChanged={noop} maxLines={3} />
      <Caption>MiniFilter</Caption>
      <div style={{ display: 'flex', gap: 8 }}>
        <MiniFilter label="Service" colour={colours.highlight} />
        <MiniFilter label="Category" colour={colours.surfaceSecondary} />
      </div>
      <Caption>Launchpad: numbered, and with an icon</Caption>
      <Launchpad
        title="How it works"
        items={['Tell us what you need', 'Compare the quotes', 'Hire and pay safely']}
        circleColour={colours.highlight}
        borderRadius={8}
      />
      <Launchpad
        items={['Vetted professionals', 'Payment held until the job is done']}
        circleColour={colours.surfacePrimary}
        icon={KalmoIcons.star}
        backgroundColour={colours.surfaceSecondary}
      />
      <Caption>AppStoreButton</Caption>
      <div style={{ display: 'flex', gap: 8 }}>
        <AppStoreButton platform="android" screenName="desktop_landing_page" />
        <AppStoreButton platform="ios" screenName="desktop_landing_page" />
      </div>
    </GallerySection>
  );
}

/**
 * These asset paths have no leading slash, unlike the src values of the plain img elements in this
 * module. Those go straight to the browser, whereas these are handed to QivCarrousel under
 * imageAsset, so the two forms should not be mixed up when copying a sample.
 */
const carrouselItems = [
  {
    imageAsset: 'assets/images/update-app.svg',
    title: 'Ask for quotes',
    description: 'Describe the job in a minute.',
  },
  {
    imageAsset: 'assets/images/get-new-app.png',
    title: 'Compare',
    description: 'Vetted companies answer you.',
  },
  { imageAsset: 'assets/images/update-app.svg', title: 'Hire', description: 'Pay safely through the app.' },
];

export function MotionSection() {
  // The steps count from zero: of the three labels, 0 marks "Request" and 2 marks "Scheduled", so
  // the list of indexes has to grow with the labels. The progress value is a fraction, 0.3 for 30
  // %. The row of moving widgets has a fixed height of 110 pixels, and the dot gets 40 pixels of
  // padding above it for its bounce of 12. In the last frame the empty div with flex 1 takes the
  // spare height and pushes the button to the bottom of the 220 pixels.
  return (
    <GallerySection id="motion" title="Stepper, carousel and motion">
      <Caption>QivStepper on each step</Caption>
      {[0, 1, 2].map((step) => (
        <div key={step} data-testid={`stepper-${step}`}>
          <QivStepper currentStep={step} steps={['Request', 'Quotes', 'Scheduled']} />
        </div>
      ))}
      <Caption>ProgressBar at 30 %</Caption>
      <ProgressBar value={0.3} />
      <Caption>QivCarrousel (moves on every 5 seconds; swipe it)</Caption>
      <QivCarrousel items={carrouselItems} />
      <Caption>BouncingWidget, FadeInFadeOutIconWidget and SlideUpWidget</Caption>
      <div style={{ display: 'flex', gap: 32, alignItems: 'flex-start', height: 110 }}>
        <div style={{ paddingTop: 40 }}>
          <BouncingWidget
            height={12}
            duration={450}
            child={
              <div
                style={{ width: 16, height: 16, borderRadius: 8, background: argbToCss(colours.highlight) }}
              />
            }
          />
        </div>
        <FadeInFadeOutIconWidget
          icon={KalmoIcons.arrow_down}
          size={70}
          colour="#0058a3"
          duration={1500}
          axis="vertical"
          distance={30}
        />
        <SlideUpWidget
          duration={700}
          beginOffset={{ dx: 0, dy: 1 }}
          endOffset={{ dx: 0, dy: 0 }}
          child={<strong>Slid into place</strong>}
        />
      </div>
      <Caption>ScrollableContentLayout: a column with spacers fills the frame</Caption>
      <PhoneFrame height={220} testId="scrollable-layout-frame">
        <ScrollableContentLayout
          child={
            <div style={{ display: 'flex', flexDirection: 'column', padding: 16 }}>
              <strong>Top</strong>
              <div style={{ flex: 1 }} />
              <KalmoButton.primary label="Bottom button" onPressed={noop} />
            </div>
          }
        />
      </PhoneFrame>
    </GallerySection>
  );
}

/**
 * Entries are joined by a blank line, so each becomes a markdown block of its own; the list uses
 * single line breaks inside one entry to stay one list. The link targets must match the anchors
 * the viewer derives from the headings: "¿Cómo funciona el pago?" is addressed as
 * como-funciona-el-pago, without accents or question marks, while the second target keeps its
 * colon. Six paragraphs before the first linked heading and eight notes after the last one give
 * the page enough length to scroll.
 */
const faq = [
  '[¿Cómo funciona el pago?](#como-funciona-el-pago) · [Plazos](#pagos:-plazos-y-metodos)',
  '# Preguntas frecuentes',
  'Todo lo que un profesional necesita saber.',
  ...Array.from({ length: 6 }, (_, i) => `Párrafo ${i + 1} de relleno para que la página se desplace.`),
  '## ¿Cómo funciona el pago?',
  'El cliente paga en la app y el importe queda retenido hasta que el trabajo termina.',
  '## Pagos: plazos y métodos',
  '- Tarjeta\n- SEPA\n- PayPal',
  ...Array.from({ length: 8 }, (_, i) => `Nota ${i + 1} al final del documento.`),
].join('\n\n');

export function VideoMarkdownSection() {
  // The video source is meant to fail, which leaves the placeholder, the gradient and the overlay
  // in view; adding a file at that path would change the sample. The overlay is positioned
  // absolutely and carries a key because it is an array item. The markdown travels in a data URL,
  // so no server file is needed. Encoding it is essential: an unescaped # would start the URL's
  // fragment, and the text would end at the first link, before any heading.
  return (
    <GallerySection id="video-markdown" title="Video and markdown">
      <Caption>VideoWidget whose video cannot be played: its placeholder with overlays and gradient</Caption>
      <div data-testid="video-sample" style={{ height: 180, position: 'relative' }}>
        <VideoWidget
          source="assets/video/missing.mp4"
          sourceType="asset"
          placeholder={
            <img
              src="/assets/images/get-new-app.png"
              alt=""
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          }
          showOverlay
          looping
          gradientOpacity={0.7}
          overlays={[
            <p
              key="title"
              style={{ position: 'absolute', bottom: 8, left: 16, margin: 0, color: '#fff', zIndex: 1 }}
            >
              Bienvenido a Kolvo Home
            </p>,
          ]}
          showControls={false}
        />
      </div>
      <Caption>MarkdownViewer (the links scroll to their heading)</Caption>
      <PhoneFrame height={480} testId="markdown-viewer-frame">
        <MarkdownViewer title="FAQ" url={`data:text/markdown;charset=utf-8,${encodeURIComponent(faq)}`} />
      </PhoneFrame>
    </GallerySection>
  );
}

export function SignInSection() {
  // Both parts are full-page content, so they get a frame with a definite height. The notification
  // request takes the producer texts because no one is signed in, so with a signed-in user this
  // sample may read differently from its caption. Its onNext does nothing, which keeps the gallery
  // in place after a choice.
  return (
    <GallerySection id="sign-in" title="Sign-in prompt and notification request">
      <Caption>NoCredentialsWidget</Caption>
      <PhoneFrame height={420} testId="no-credentials-frame">
        <NoCredentialsWidget />
      </PhoneFrame>
      <Caption>NotificationsRequestScreen (signed out: the producer texts)</Caption>
      <PhoneFrame height={844} testId="notifications-request-frame">
        <NotificationsRequestScreen onNext={noop} />
      </PhoneFrame>
    </GallerySection>
  );
}
