/*
 * Demonstrates error, loading, header and banner widgets in their main variants, using fixed
 * values in place of real requests. The three exported sections are independent and hold no state,
 * so a variant is chosen purely by the props written in the markup. Callbacks lead to noop, and
 * the failing cases share one made-up stack trace.
 */
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { AppInitWidget } from '../widgets/app_init_widget.tsx';
import { AsyncValueWidget } from '../widgets/async_value_widget.tsx';
import { CircularProgressIndicator } from '../widgets/circular_progress_indicator.tsx';
import { ErrorMessageWidget } from '../widgets/error_message_widget.tsx';
import { ErrorScreen } from '../widgets/error_screen.tsx';
import { bannerTypes, GenericBanner } from '../widgets/generic_banner.tsx';
import { Header } from '../widgets/header.tsx';
import { QIVBanner } from '../widgets/qiv_banner.tsx';
import { QIVLoader, qivLoaderAnimation } from '../widgets/qiv_loader.tsx';
import { QivTextBanner } from '../widgets/qiv_text_banner.tsx';
import { RequestHeader } from '../widgets/request_header.tsx';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { Caption, GallerySection, PhoneFrame } from './gallery_section.tsx';

/**
 * Passing a handler can matter even when it does nothing: the headers get it for back and close,
 * and the last header sample leaves both out.
 */
const noop = () => {};
/**
 * Laid out like a real trace, a message and then one indented line per call, so the line breaks
 * are shown too. ErrorScreen and AppInitWidget both receive it.
 */
const sampleTrace =
  'Error: the start-up task failed\n    at startServices (start_up.ts:42)\n    at main (main.tsx:12)';

export function ErrorsSection() {
  // AsyncValueWidget takes a value tagged by state, and its data builder has something to draw
  // just for hasData; the loading and error samples therefore return null from it. The two loading
  // samples differ in showLoadingIndicator alone. AppInitWidget has no separate error flag:
  // leaving out the stack trace shows the starting state, passing one shows the failed start.
  return (
    <GallerySection id="errors" title="Errors, loading and asynchronous values">
      <Caption>ErrorScreen with a stack trace</Caption>
      <PhoneFrame height={700} testId="error-screen-frame">
        <ErrorScreen
          componentName="quotation_screen"
          message="Payment transaction failed."
          stackTrace={sampleTrace}
        />
      </PhoneFrame>
      <Caption>ErrorScreen without a message or a trace</Caption>
      <PhoneFrame height={560}>
        <ErrorScreen componentName="payment_method_screen" />
      </PhoneFrame>
      <Caption>ErrorMessageWidget</Caption>
      <ErrorMessageWidget message="Error: permission-denied" />
      <Caption>AsyncValueWidget: data, loading with a spinner, loading without one, error</Caption>
      <AsyncValueWidget
        value={{ state: 'hasData', data: 'Ready' }}
        showLoadingIndicator={false}
        data={(text) => <strong>{text}</strong>}
      />
      <AsyncValueWidget value={{ state: 'loading' }} showLoadingIndicator data={() => null} />
      <AsyncValueWidget value={{ state: 'loading' }} showLoadingIndicator={false} data={() => null} />
      <AsyncValueWidget
        value={{ state: 'hasError', error: new Error('not-found') }}
        showLoadingIndicator={false}
        data={() => null}
      />
      <Caption>QIVLoader and the progress indicator</Caption>
      <div style={{ display: 'flex', gap: 24, alignItems: 'center' }}>
        <QIVLoader />
        <CircularProgressIndicator />
      </div>
      <Caption>AppInitWidget while starting, and after a failed start</Caption>
      <PhoneFrame height={160}>
        <AppInitWidget />
      </PhoneFrame>
      <PhoneFrame height={700} testId="app-init-error-frame">
        <AppInitWidget stackTrace={sampleTrace} />
      </PhoneFrame>
    </GallerySection>
  );
}

/**
 * A plain function that returns an element, not a component, so it is called directly while the
 * activeFilters array is built and cannot use hooks.
 */
const chip = (label: string) => (
  <span
    style={{
      display: 'inline-block',
      padding: '4px 12px',
      borderRadius: 16,
      background: '#111111',
      color: '#ffffff',
      fontSize: 12,
    }}
  >
    {label}
  </span>
);

export function HeadersSection() {
  // One element is handed to both request headers. React elements are mere descriptions, so each
  // header mounts its own button from it. The wrapper holds the button to 120 pixels.
  const filters = (
    <div style={{ width: 120 }}>
      <KalmoButton.outlined label="Filters" onPressed={noop} />
    </div>
  );
  // The second header passes onClose as well as an action, which shows that the action takes the
  // place of the cross even when a close handler is present. The dashed outline marks the space of
  // the header without props, which would otherwise be hard to see. The four chips show a filled
  // filter row next to the empty one.
  return (
    <GallerySection id="headers" title="Headers">
      <Caption>Header: title, back and close</Caption>
      <Header title="Legal" onBack={noop} onClose={noop} />
      <Caption>Header: an action in place of close</Caption>
      <Header
        title="Contact"
        onBack={noop}
        onClose={noop}
        action={<KalmoIcon icon={KalmoIcons.share_network} />}
      />
      <Caption>Header: empty</Caption>
      <div style={{ outline: '1px dashed #cccccc' }}>
        <Header />
      </div>
      <Caption>RequestHeader without and with active filters</Caption>
      <RequestHeader title="Requests" onBack={noop} filtersButton={filters} activeFilters={[]} />
      <RequestHeader
        title="Proposals"
        onBack={noop}
        filtersButton={filters}
        activeFilters={[chip('Pintura'), chip('Madrid'), chip('This week'), chip('Quoted')]}
      />
    </GallerySection>
  );
}

export function BannersSection() {
  // The first banners come from bannerTypes, so a type added there appears here without a change;
  // the type is also the React key and must be unique in that list. The warning banner after them
  // leaves out the title and both handlers. Of the text banners, one takes a static icon and the
  // other an animation, with the delay in milliseconds: 1200 is 1.2 seconds.
  return (
    <GallerySection id="banners" title="Banners">
      {bannerTypes.map((type) => (
        <GenericBanner
          key={type}
          type={type}
          title={`A ${type} banner`}
          description="Tap the banner or its icon."
          icon={KalmoIcons.question_mark_circle}
          onTap={noop}
          onIconTap={noop}
        />
      ))}
      <GenericBanner
        type="warning"
        description="Without a title, with a plain icon."
        icon={KalmoIcons.cross}
      />
      <QivTextBanner
        title="Speak with the company"
        description="Write to agree on the details."
        icon={KalmoIcons.speech_bubble}
        animationDelay={0}
      />
      <QivTextBanner
        title="An animation that plays once"
        description="It starts 1,200 ms after the banner shows."
        animationAsset={qivLoaderAnimation}
        animationDelay={1200}
      />
      <Caption>QIVBanner over a bottom navigation bar (ribbon outside production)</Caption>
      <div data-testid="qiv-banner-sample">
        <QIVBanner
          child={
            <nav
              style={{
                height: 64,
                display: 'flex',
                justifyContent: 'space-around',
                alignItems: 'center',
                background: '#ffffff',
                borderTop: '1px solid #dfdfdf',
              }}
            >
              <KalmoIcon icon={KalmoIcons.wrench} />
              <KalmoIcon icon={KalmoIcons.square_grid_2x2} />
              <KalmoIcon icon={KalmoIcons.speech_bubble} />
              <KalmoIcon icon={KalmoIcons.person} />
            </nav>
          }
        />
      </div>
    </GallerySection>
  );
}
