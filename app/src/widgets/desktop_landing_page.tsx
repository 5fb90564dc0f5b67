/*
 * Renders a static, scrollable marketing page that sends visitors to the phone app, and logs one
 * analytics event when it mounts. The texts are Spanish constants in the code rather than
 * localised strings; only the store buttons may vary with the locale. Two tables feed the reasons
 * and services sections through small helper functions that return markup. The download row is
 * drawn twice from the same helpers, with a flag choosing the caption colour for a dark or a light
 * background.
 */
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { Fragment, useEffect, type CSSProperties, type ReactNode } from 'react';
import { useStore } from 'jotai';
import { textStyleToCss, type TextStyle } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { analyticsServiceProvider } from '../core/providers/analytics_service.ts';
import { QIVTypography } from '../core/theme/qiv_typography.ts';
import { Logger } from '../platform/logging/logger.ts';
import { AppStoreButton } from './app_store_button.tsx';
import { assetUrl } from './asset_url.ts';

/** The phone platforms the page offers the app for; a name appears verbatim in texts and asset names. */
export enum QRPlatform {
  /**
   * The value, not just the member, matters: 'iOS' yields the caption "Móvil/Tableta iOS", the
   * test id "landing-download-iOS" and the file "qr_iOS.png". Changing its spelling or case means
   * renaming the asset too.
   */
  iOS = 'iOS',
  Android = 'Android',
}

/**
 * Used for the hero behind its background picture, for the reason icons and for the gift banner,
 * so the hero's white text keeps a blue ground while the picture is not loaded.
 */
const BRAND_BLUE = '#0058a3';
const BLACK = '#000000';
const WHITE = '#ffffff';
const LIGHT_GREY = argbToCss(KalmoColours.light.surfaceSecondary);
/**
 * Passed to the store buttons as their screen name. The opening event spells the same string
 * itself, so a rename has to touch both places.
 */
const SCREEN_NAME = 'desktop_landing_page';

/**
 * Turns a text style into inline CSS. The extra fields are merged before the conversion, so they
 * replace the base style's values, while colour and margin are set afterwards and win over
 * anything the conversion returns. The zero margin removes the browser's default spacing of
 * headings and paragraphs; gaps come from spacer elements or margins added at the point of use.
 */
const css = (style: TextStyle, colour: string, extra: Partial<TextStyle> = {}): CSSProperties => ({
  ...textStyleToCss({ ...style, ...extra }),
  color: colour,
  margin: 0,
});

/**
 * These styles are built once, when the module loads, and shared by all renders. A place that
 * needs a variation spreads one into a new object, as the gift banner does to turn black text
 * white; changing a shared object would affect its other users.
 */
const heading1Style = css(QIVTypography.headingXL, WHITE, { fontWeight: 700 });
const heading2Style = css(QIVTypography.headingXS, BLACK, { fontWeight: 700 });
const headingBottomStyle = css(QIVTypography.headingM, BLACK, { fontWeight: 700 });
const colTitleStyle = css(QIVTypography.headingXS, BLACK, { fontWeight: 700, fontSize: 18 });
const pLargeStyle = css(QIVTypography.bodyXL, WHITE);
const pMedStyle = css(QIVTypography.bodyM, BLACK);
const pSmallStyle = css(QIVTypography.bodyS, WHITE);

/**
 * Each entry becomes one equal-width column. The title doubles as the React key, so titles must
 * stay distinct.
 */
const REASONS = [
  {
    icon: KalmoIcons.drill,
    title: 'Profesionales cerca de ti',
    text: 'Los mejores expertos de tu área listos para ofrecerte un servicio de calidad, seleccionados cuidadosamente.',
  },
  {
    icon: KalmoIcons.star,
    title: 'Gana tiempo para lo que importa',
    text: 'Sin complicaciones: elige, contrata y paga al profesional directamente desde la app.',
  },
  {
    icon: KalmoIcons.credit_card,
    title: 'Pago seguro y protegido',
    text: 'El pago se retiene al acordar el presupuesto y solo se libera cuando confirmas que el trabajo está terminado como esperabas. Sin riesgos.',
  },
];

/**
 * The outer array holds the rows and the inner ones their tiles, left to right. Titles serve as
 * keys within a row. The page draws a dividing line under rows with an index below 2, so with
 * three rows the last has none; adding or removing a row means adjusting that bound.
 */
const SERVICE_ROWS: [picture: string, title: string][][] = [
  [
    ['assets/landing/climatizacion.png', 'Climatización'],
    ['assets/landing/carpinteria.png', 'Carpintería'],
    ['assets/landing/suelos.png', 'Instalación de suelos'],
  ],
  [
    ['assets/landing/pintura.png', 'Pintura'],
    ['assets/landing/electricidad.png', 'Electricidad'],
    ['assets/landing/limpieza.png', 'Limpieza'],
  ],
  [
    ['assets/landing/ventanas.png', 'Ventanas'],
    ['assets/landing/fontaneria.png', 'Fontanería'],
    ['assets/landing/alicatado.png', 'Alicatado'],
  ],
];

/** One download block: the platform's name, its QR code and its store button. */
function qrButton(platform: QRPlatform, onLight: boolean): ReactNode {
  // The fixed width of 132 matches the QR picture, so caption, code and button share a left edge.
  // The caption style is white by default and is overridden with black on a light background. The
  // store button expects lower-case platform names, hence the mapping from the enum; a platform
  // added to the enum would fall into the 'ios' branch.
  return (
    <div
      data-testid={`landing-download-${platform}`}
      style={{ width: 132, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      <p style={{ ...pSmallStyle, ...(onLight ? { color: BLACK } : {}) }}>{`Móvil/Tableta ${platform}`}</p>
      <div style={{ height: 16 }} />
      <img
        src={assetUrl(`assets/landing/qr_${platform}.png`)}
        alt={`Download Kolvo Home ${platform}`}
        width={132}
        height={132}
        style={{ display: 'block' }}
      />
      <div style={{ height: 16 }} />
      <AppStoreButton
        platform={platform === QRPlatform.Android ? 'android' : 'ios'}
        screenName={SCREEN_NAME}
      />
    </div>
  );
}

function downloadRow(onLight: boolean): ReactNode {
  // Laid out as 132 + 152 + 132 = 416 pixels. The middle spacer has flex 'none' so that it does
  // not shrink when space is short.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', marginBottom: 24 }}>
      {qrButton(QRPlatform.iOS, onLight)}
      <div style={{ width: 152, flex: 'none' }} />
      {qrButton(QRPlatform.Android, onLight)}
    </div>
  );
}

function textColumn(icon: (typeof REASONS)[number]['icon'], title: string, text: string): ReactNode {
  // A zero flex basis with equal growth makes the columns the same width whatever their text, and
  // the zero minimum width lets long words not force one wider. At the full 1440 pixels, the
  // section's 70-pixel side padding leaves 1300; less two gaps of 16, each of the three columns
  // gets about 422.
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <KalmoIcon icon={icon} size={48} color={BRAND_BLUE} />
      <div style={{ height: 12 }} />
      <p style={colTitleStyle}>{title}</p>
      <div style={{ height: 12 }} />
      <p style={pMedStyle}>{text}</p>
    </div>
  );
}

function iconTile(picture: string, title: string): ReactNode {
  // Shares its row like the text columns, but without a gap: 1300 / 3 is about 433 pixels per tile
  // at full width. The picture is cropped to a circle, and its empty alt text hides it from screen
  // readers because the title below says the same.
  return (
    <div
      style={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <img
        src={assetUrl(picture)}
        alt=""
        width={80}
        height={80}
        style={{ borderRadius: '50%', objectFit: 'cover', display: 'block' }}
      />
      <div style={{ height: 16 + 12 }} />
      <p style={colTitleStyle}>{title}</p>
    </div>
  );
}

/** Shown instead of the app on windows wider than 800 pixels: an invitation to use the phone app. */
export function DesktopLandingPage() {
  // The service is fetched from the store inside the effect, so rendering neither creates it nor
  // subscribes to it.
  const store = useStore();
  // Runs after the first commit and again only if the store itself is replaced, so ordinary
  // re-renders do not count as further openings. StrictMode's development remount does repeat it.
  useEffect(() => {
    // The promise is not awaited, and a rejection ends in the log; without the catch it would
    // surface as an unhandled rejection. The page shows the same content either way.
    store
      .get(analyticsServiceProvider)
      .logQIVEvent('desktop_landing_page')
      .catch((error: unknown) => Logger.log(`Analytics event failed: ${String(error)}`));
  }, [store]);

  // The outer element takes its parent's height and scrolls by itself, so the parent needs a
  // definite height. The inner one caps the content at 1440 pixels and centres it on wider
  // windows.
  return (
    <div
      data-testid="desktop-landing-page"
      style={{ height: '100%', overflowY: 'auto', background: WHITE, boxSizing: 'border-box' }}
    >
      <div style={{ maxWidth: 1440, margin: '0 auto', display: 'flex', flexDirection: 'column' }}>
        <section
          style={{
            backgroundColor: BRAND_BLUE,
            backgroundImage: `url(${assetUrl('assets/landing/hero_bg.jpg')})`,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
            padding: '32px 60px',
          }}
        >
          <img
            src={assetUrl('assets/landing/kolvoLogo.svg')}
            alt="Reze Logo"
            width={90}
            height={44}
            style={{ display: 'block', marginBottom: 40 }}
          />
          <h1 style={{ ...heading1Style, marginBottom: 24 }}>
            ¡Descubre Kolvo Home
            <br /> desde tu móvil!
          </h1>
          <p style={{ ...pLargeStyle, marginBottom: 40 }}>
            De momento, explora y contrata servicios desde tu <b>móvil</b>
            <br /> o <b>descargando la app. </b>¡Es fácil, rápido y seguro!
          </p>
          {downloadRow(false)}
        </section>

        <section style={{ padding: '64px 70px' }}>
          <h2 style={heading2Style}>¿Por qué utilizar Kolvo Home desde tu móvil?</h2>
          <div style={{ height: 40 }} />
          <div style={{ display: 'flex', gap: 16 }}>
            {REASONS.map((reason) => (
              <Fragment key={reason.title}>{textColumn(reason.icon, reason.title, reason.text)}</Fragment>
            ))}
          </div>
        </section>

        <section style={{ padding: '64px 70px' }}>
          <h2 style={heading2Style}>¿Qué servicios puedes contratar?</h2>
          <div style={{ height: 40 }} />
          {SERVICE_ROWS.map((row, index) => (
            <div
              key={index}
              style={{
                display: 'flex',
                paddingTop: index === 0 ? 0 : 24,
                paddingBottom: 24,
                borderBottom: index < 2 ? '1px solid #dfdfdf' : undefined,
              }}
            >
              {row.map(([picture, title]) => (
                <Fragment key={title}>{iconTile(picture, title)}</Fragment>
              ))}
            </div>
          ))}
        </section>

        <section style={{ background: BRAND_BLUE, padding: 48 }}>
          <p style={{ ...heading2Style, color: WHITE }}>
            ¡Regalo de bienvenida! Te devolvemos el 10% del precio al contratar tu primer servicio
          </p>
          <div style={{ height: 16 }} />
          <p style={{ ...pMedStyle, color: WHITE }}>
            *Contrata tu primer servicio con la app Kolvo Home y recibe un 10% del precio en una tarjeta
            regalo Kolvo. ¡Descárgala ahora!
          </p>
        </section>

        <section
          style={{ background: LIGHT_GREY, marginTop: 64, padding: '80px 80px 0 80px', display: 'flex' }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <h2 style={headingBottomStyle}>
              ¡Descubre Kolvo Home
              <br /> desde tu móvil!
            </h2>
            <div style={{ height: 16 }} />
            <p style={css(QIVTypography.bodyXL, BLACK)}>
              Descárgala en Google Play o App Store, o visítanos desde tu móvil y
              <br /> empieza a mejorar tu hogar de inmediato.
            </p>
            <div style={{ height: 24 }} />
            {downloadRow(true)}
          </div>
          <div style={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
            <img
              src={assetUrl('assets/landing/big-mobile.png')}
              alt="Kolvo Home mobile"
              style={{ display: 'block', maxWidth: '100%' }}
            />
          </div>
        </section>
        <div style={{ height: 80 }} />
      </div>
    </div>
  );
}
