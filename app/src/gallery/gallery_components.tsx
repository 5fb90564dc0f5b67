/*
 * Displays the design system's components in their various states, for checking by eye or by test
 * id. Each exported section stands alone: it takes no props, wraps its samples in a GallerySection
 * and passes them fixed values. The handlers do nothing, apart from the input validators, one of
 * which answers after a delay so that the validating state can be seen. The icon grid is the
 * exception to hand-written samples, as it is generated from the icon name list.
 */
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { TextScaleOverride } from '@kolvo/kalmo/foundations/text_scale.tsx';
import { InputField } from '@kolvo/kalmo_input_field/input_field.tsx';
import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { kalmoIconNames, KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { ListViewItem } from '@kolvo/kalmo_list_view_item/list_view_item.tsx';
import { MediaPlayer } from '@kolvo/kalmo_mediaplayer/mediaplayer.tsx';
import { Caption, GallerySection } from './gallery_section.tsx';

/**
 * The samples labelled "disabled" are made by leaving onPressed out, so each enabled sample needs
 * a handler even though nothing should happen on a tap.
 */
const noop = () => {};
/**
 * Draws the calendar icon at size 20. One element can serve several buttons, because React
 * elements are immutable descriptions.
 */
const plusIcon = <KalmoIcon icon={KalmoIcons.calendar} size={20} />;

/**
 * "Primary disabled" and "Shown as disabled" differ on purpose: the first has no handler, while
 * the second keeps one and only takes the disabled background, as the task form's Next button
 * does. The scaled samples at the end repeat one button with an icon at 1.5, 2 and 3 times the
 * text size, and each scale becomes part of the test id, as in button-scale-1.5.
 */
export function ButtonsSection() {
  return (
    <GallerySection id="buttons" title="KalmoButton">
      <KalmoButton.primary data-testid="button-primary" label="Primary" onPressed={noop} />
      <KalmoButton.primary data-testid="button-primary-small" small label="Primary small" onPressed={noop} />
      <KalmoButton.primary label="Primary with icon" icon={plusIcon} onPressed={noop} />
      <KalmoButton.primary label="Primary disabled" />
      <KalmoButton.primary
        label="Shown as disabled"
        style={KalmoButton.styleFrom({ backgroundColor: KalmoColours.light.disabledBackground })}
        onPressed={noop}
      />
      <KalmoButton.secondary data-testid="button-secondary" label="Secondary" onPressed={noop} />
      <KalmoButton.secondary label="Secondary disabled" />
      <KalmoButton.tertiary data-testid="button-tertiary" label="Tertiary" onPressed={noop} />
      <KalmoButton.outlined data-testid="button-outlined" label="Outlined" onPressed={noop} />
      <KalmoButton.outlined label="Outlined disabled" />
      <KalmoButton.emphasised data-testid="button-emphasised" label="Emphasised" onPressed={noop} />
      <KalmoButton.emphasised label="Emphasised disabled" />
      <KalmoButton onPressed={noop}>
        <span>Plain child</span>
      </KalmoButton>
      {[1.5, 2, 3].map((scale) => (
        <TextScaleOverride key={scale} scale={scale}>
          <Caption>Text scale {scale}: padding and icon gap</Caption>
          <KalmoButton.primary
            data-testid={`button-scale-${scale}`}
            label={`Scale ${scale}`}
            icon={plusIcon}
            onPressed={noop}
          />
        </TextScaleOverride>
      ))}
    </GallerySection>
  );
}

/** A postcode check that covers Madrid ("28…") after a short wait. */
const checkPostcode = (text: string) =>
  new Promise<boolean>((done) => setTimeout(() => done(/^28\d{3}$/.test(text)), 600));

/**
 * The postcode sample shows every validation message. While checkPostcode waits 600 ms the
 * validating text applies; then 28001 matches the pattern and resolves to true, while 08001
 * resolves to false because it does not start with 28. A shorter text such as 2800 is refused as
 * well, since three digits must follow the 28; maxLength 5 fits that pattern. The two price
 * samples differ only in locale and label, apart from an explicit undefined initial value, so they
 * can be compared side by side.
 */
export function InputsSection() {
  return (
    <GallerySection id="inputs" title="InputField">
      <InputField type="text" label="Text" useThousandsSeparator={false} showCurrencySymbol={false} />
      <InputField
        type="text"
        label="Text with a leading icon"
        icon={<KalmoIcon icon={KalmoIcons.magnifying_glass} />}
        iconPosition="leading"
        useThousandsSeparator={false}
        showCurrencySymbol={false}
      />
      <InputField
        type="password"
        label="Password"
        initialValue="secreto"
        useThousandsSeparator={false}
        showCurrencySymbol={false}
      />
      <InputField
        type="datePicker"
        label="Date (dd/MM/yyyy)"
        icon={<KalmoIcon icon={KalmoIcons.calendar} />}
        useThousandsSeparator={false}
        showCurrencySymbol={false}
      />
      <InputField
        type="timePicker"
        label="Time"
        icon={<KalmoIcon icon={KalmoIcons.clock} />}
        onValidate={() => true}
        useThousandsSeparator={false}
        showCurrencySymbol={false}
      />
      <InputField
        type="dropdown"
        label="Suggestions"
        options={['Pintura', 'Fontanería', 'Suelos', 'Electricidad', 'Mudanzas', 'Limpieza']}
        useThousandsSeparator={false}
        showCurrencySymbol={false}
      />
      <InputField
        type="number"
        label="Price (es_ES, €)"
        locale="es_ES"
        useThousandsSeparator
        showCurrencySymbol
        initialValue={undefined}
      />
      <InputField
        type="number"
        label="Price (en_GB, £)"
        locale="en_GB"
        useThousandsSeparator
        showCurrencySymbol
      />
      <InputField
        type="number"
        label="Plain number"
        useThousandsSeparator={false}
        showCurrencySymbol={false}
      />
      <InputField
        type="text"
        label="Postcode (validated: try 28001 and 08001)"
        validate
        validText="We cover this postcode"
        invalidText="We do not cover this postcode yet"
        validatingText="Checking the postcode..."
        onValidate={checkPostcode}
        maxLength={5}
        useThousandsSeparator={false}
        showCurrencySymbol={false}
      />
      <InputField
        type="text"
        label="Comment (3 lines)"
        minLines={3}
        maxLines={5}
        useThousandsSeparator={false}
        showCurrencySymbol={false}
      />
      <InputField
        type="text"
        label="Read only"
        initialValue="Fixed"
        readOnly
        useThousandsSeparator={false}
        showCurrencySymbol={false}
      />
    </GallerySection>
  );
}

/**
 * The samples cover both values of useCustomLeading: when false the row is given an icon or
 * nothing, and when true it is given its own leading element. In the same way, control "widget"
 * goes with a trailing element, while "link" goes without one. The last row leaves onTap out to
 * show a link that has no action. The checkbox is uncontrolled, so it keeps its own ticked state.
 */
export function ListItemsSection() {
  // The palette stores colours as ARGB numbers, so they are converted to CSS before being given to
  // an element.
  const primary = argbToCss(KalmoColours.light.textPrimary);
  return (
    <GallerySection id="list-items" title="ListViewItem">
      <ListViewItem
        icon={KalmoIcons.person}
        title="Log in"
        control="link"
        useCustomLeading={false}
        onTap={noop}
      />
      <ListViewItem
        icon={KalmoIcons.information_circle}
        title="App information"
        subtitle="Version 1.0.0"
        control="link"
        useCustomLeading={false}
        onTap={noop}
      />
      <ListViewItem
        title="Custom leading and trailing"
        useCustomLeading
        leading={<KalmoIcon icon={KalmoIcons.star} color={primary} />}
        control="widget"
        trailing={<input type="checkbox" aria-label="Choose" />}
      />
      <ListViewItem
        icon={KalmoIcons.trash_can}
        title="Link without action"
        control="link"
        useCustomLeading={false}
      />
    </GallerySection>
  );
}

/**
 * The grid follows kalmoIconNames, so an icon added to that list appears here without a change.
 * Under each icon stand its name and its code point in upper-case hexadecimal: 0xe900 would read
 * U+E900. The number is not padded, so 0x41 would read U+41. A minWidth of 0 together with
 * break-all lets long names wrap inside their quarter of the width instead of widening the column.
 */
export function IconsSection() {
  return (
    <GallerySection id="icons" title="KalmoIcons">
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8 }}>
        {kalmoIconNames.map((name) => (
          <div
            key={name}
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, minWidth: 0 }}
          >
            <KalmoIcon icon={KalmoIcons[name]} color={argbToCss(KalmoColours.light.textPrimary)} />
            <span style={{ fontSize: 8, textAlign: 'center', wordBreak: 'break-all' }}>
              {name}
              <br />
              U+{KalmoIcons[name].codePoint.toString(16).toUpperCase()}
            </span>
          </div>
        ))}
      </div>
    </GallerySection>
  );
}

export function MediaSection() {
  return (
    <GallerySection id="media" title="MediaPlayer">
      <Caption>An address that cannot be loaded takes no space (below this line):</Caption>
      <div style={{ border: '1px dashed #cccccc' }}>
        <MediaPlayer url="/assets/missing-video.mp4" />
      </div>
    </GallerySection>
  );
}
