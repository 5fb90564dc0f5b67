/*
 * Shows the filter sheets of both work lists through one shared form that edits a draft copy of a
 * filter atom. Opening the sheet copies the atom into local inputs, and nothing reaches the lists
 * until Apply merges the draft back through copyWith. The two exported sheets differ only in their
 * atom, fields, status labels, screen name and scrolling.
 */
import { useState, type CSSProperties } from 'react';
import { useAtomValue, useSetAtom, type PrimitiveAtom } from 'jotai';
import { KalmoButton } from '@kolvo/kalmo/components/button/button.tsx';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { InputField } from '@kolvo/kalmo_input_field/input_field.tsx';
import { TextEditingController } from '@kolvo/kalmo_input_field/text_editing_controller.ts';
import { analyticsServiceProvider } from '@/core/providers/analytics_service.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { useAppLocalizations } from '@/gen_l10n/localized_context.ts';
import {
  proposalFilterStatuses,
  proposalFilterStateProvider,
  proposalStatusLabel,
  requestFilterStateProvider,
  requestFilterStatuses,
  requestStatusLabel,
} from './work_filters.ts';

/**
 * The union of both filters' fields; each sheet passes the subset that its own state class holds.
 */
type Field = 'status' | 'requestName' | 'clientName' | 'postalCode';
/**
 * The least a state must offer to be edited here. Fields are optional because the proposals filter
 * has no postal code.
 */
type FilterState = { readonly [K in Field]?: string | null } & {
  copyWith(changes: Partial<Record<Field, string | null>>): FilterState;
};

/** The event parameter of each field. */
const EVENT_PARAMETERS: Record<Field, string> = {
  status: 'status_value',
  requestName: 'request_name_value',
  clientName: 'client_name_value',
  postalCode: 'postal_code_value',
};

/**
 * A filter sheet: the status drop-down and the text inputs, loaded once from the state when the
 * sheet opens. Apply writes every field (an empty one clears it) and closes; Reset only empties the
 * inputs.
 */
function WorkFiltersSheet<S extends FilterState>({
  provider,
  fields,
  statusLabels,
  screenName,
  scrolls,
  onClose,
}: {
  /**
   * The atom is both the source of the first values and the target of Apply, so its state class
   * must hold every field listed in fields.
   */
  provider: PrimitiveAtom<S>;
  fields: readonly Field[];
  /**
   * Labels already in the current language. The chosen label itself is stored in the filter, so it
   * must come from the same label functions that later map it back to a status.
   */
  statusLabels: readonly string[];
  screenName: 'requests' | 'proposals';
  scrolls: boolean;
  onClose: () => void;
}) {
  const texts = useAppLocalizations();
  const analytics = useAtomValue(analyticsServiceProvider);
  const state = useAtomValue(provider);
  const setState = useSetAtom(provider);
  // The initialiser runs once per mount, so the controllers keep their identity and the typed text
  // across renders. A later change of the atom does not overwrite what the user is typing.
  const [controllers] = useState(
    () => new Map(fields.map((field) => [field, new TextEditingController(state[field] ?? '')])),
  );
  // Null becomes the empty text, which selects the blank first option.
  const [status, setStatus] = useState(state.status ?? '');
  // Part of each text input's key, raised by Reset to mount the inputs anew.
  const [generation, setGeneration] = useState(0);

  // The status lives in React state because the drop-down is controlled, while the other fields
  // live in their controllers. An untouched empty input reads as "" and not null, which is what
  // lets Apply clear a field.
  const read = (field: Field) => (field === 'status' ? status : (controllers.get(field)?.text ?? ''));
  const apply = () => {
    // Holds just the fields of this sheet, so the proposals sheet reports no postal_code_value in
    // its event.
    const values = Object.fromEntries(fields.map((field) => [field, read(field)])) as Record<Field, string>;
    void analytics.logQIVEvent('parameters_filter_click', {
      parameters: {
        screen_name: screenName,
        ...Object.fromEntries(fields.map((field) => [EVENT_PARAMETERS[field], values[field]])),
      },
    });
    // Every value is a text, so each listed field is replaced: with a stored request name "paint"
    // and an emptied input, "" wins and the name filter is gone. The update function merges into
    // the atom's value at that moment, not the one captured by this render.
    setState((current) => current.copyWith(values) as S);
    onClose();
  };
  // Leaves the atom alone, so the filter in force stays until Apply is pressed; closing the sheet
  // after a reset keeps the old filter.
  const reset = () => {
    void analytics.logQIVEvent('parameters_filter_reset', { parameters: { screen_name: screenName } });
    controllers.forEach((controller) => {
      controller.text = '';
    });
    setStatus('');
    // Changes the keys, for example from "requestName-0" to "requestName-1", so React discards the
    // old inputs and mounts new ones on the emptied controllers.
    setGeneration((value) => value + 1);
  };
  // The status is excluded because its caption is drawn with the drop-down, apart from the text
  // inputs.
  const labels: Record<Exclude<Field, 'status'>, string> = {
    requestName: texts.p_requests_filters_request_name,
    clientName: texts.p_requests_filters_client_name,
    postalCode: texts.p_requests_filters_postal_code,
  };
  const caption: CSSProperties = { ...textStyleToCss(QIVTypography.bodyM), margin: '16px 0 8px' };
  return (
    <div
      data-testid={`${screenName}-filters-sheet`}
      style={{
        padding: 16,
        overflowY: scrolls ? 'auto' : undefined,
        maxHeight: scrolls ? '85dvh' : undefined,
        boxSizing: 'border-box',
      }}
    >
      <h2 style={{ ...textStyleToCss(QIVTypography.headingL), fontWeight: 400, margin: 0 }}>
        {texts.p_requests_filters_title}
      </h2>
      <label style={{ display: 'block' }}>
        <div style={caption}>{texts.p_requests_filters_status}</div>
        <select
          value={status}
          onChange={(event) => setStatus(event.target.value)}
          style={{
            width: '100%',
            height: 56,
            borderRadius: 8,
            padding: '0 12px',
            border: `1px solid ${argbToCss(KalmoColours.light.borderStrong)}`,
            background: argbToCss(KalmoColours.light.surfacePrimary),
            ...textStyleToCss(QIVTypography.bodyM),
          }}
        >
          <option value="" />
          {statusLabels.map((label) => (
            <option key={label} value={label}>
              {label}
            </option>
          ))}
        </select>
      </label>
      {fields
        .filter((field): field is Exclude<Field, 'status'> => field !== 'status')
        .map((field) => (
          <div key={`${field}-${generation}`} style={{ marginTop: 16 }}>
            <InputField
              type="text"
              useThousandsSeparator={false}
              showCurrencySymbol={false}
              label={labels[field]}
              controller={controllers.get(field)}
            />
          </div>
        ))}
      <div style={{ display: 'flex', gap: 16, marginTop: 24 }}>
        <div style={{ flex: 1 }}>
          <KalmoButton.secondary label={texts.p_requests_filters_reset} onPressed={reset} />
        </div>
        <div style={{ flex: 1 }}>
          <KalmoButton.primary label={texts.p_requests_filters_apply} onPressed={apply} />
        </div>
      </div>
    </div>
  );
}

/** The requests list's filter sheet: status, request name, client name and postal code. */
export function RequestFiltersSheet({ onClose }: { onClose: () => void }) {
  // Labels follow the order of the enum's members, so reordering the enum reorders the drop-down.
  const texts = useAppLocalizations();
  return (
    <WorkFiltersSheet
      provider={requestFilterStateProvider}
      fields={['status', 'requestName', 'clientName', 'postalCode']}
      statusLabels={requestFilterStatuses.map((status) => requestStatusLabel(texts, status))}
      screenName="requests"
      scrolls
      onClose={onClose}
    />
  );
}

/** The proposals list's filter sheet: status, request name and client name. */
export function ProposalFiltersSheet({ onClose }: { onClose: () => void }) {
  // No postal code may be listed here: copyWith goes over the fields the proposals state already
  // has, so an extra one would be dropped.
  const texts = useAppLocalizations();
  return (
    <WorkFiltersSheet
      provider={proposalFilterStateProvider}
      fields={['status', 'requestName', 'clientName']}
      statusLabels={proposalFilterStatuses.map((status) => proposalStatusLabel(texts, status))}
      screenName="proposals"
      scrolls={false}
      onClose={onClose}
    />
  );
}
