import type { ReactNode } from 'react';
import { argbToCss } from '@kolvo/kalmo/foundations/colour/argb.ts';
import { KalmoColours } from '@kolvo/kalmo/foundations/colour/kalmo_colours.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '../theme/qiv_typography.ts';

function describe(value: unknown): string {
  if (value === undefined) return 'none';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'function') return 'callback';
  if (value !== null && typeof value === 'object' && 'toString' in value) {
    const text = String(value);
    if (text !== '[object Object]') return text;
  }
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/**
 * For component tests only: the stand-in body of a mocked screen, showing its name and the
 * arguments it was given, so that a test can check what was opened. No screen of the app may draw
 * it; the end-to-end phone fails a test that sees one.
 */
export function TestScreenStandIn({
  name,
  args = {},
  children,
}: {
  name: string;
  args?: Readonly<Record<string, unknown>>;
  children?: ReactNode;
}) {
  const colours = KalmoColours.light;
  const entries = Object.entries(args);
  return (
    <section
      data-testid="test-screen-stand-in"
      data-screen={name}
      style={{
        minHeight: '100%',
        boxSizing: 'border-box',
        padding: 24,
        background: argbToCss(colours.pageBackground),
        color: argbToCss(colours.textPrimary),
      }}
    >
      <h1 style={{ ...textStyleToCss(QIVTypography.headingM), margin: '0 0 16px', overflowWrap: 'anywhere' }}>
        {name}
      </h1>
      {entries.length === 0 ? (
        <p style={{ ...textStyleToCss(QIVTypography.bodyM), margin: 0 }}>No arguments</p>
      ) : (
        <dl style={{ ...textStyleToCss(QIVTypography.bodyM), margin: 0 }}>
          {entries.map(([key, value]) => (
            <div key={key} data-argument={key} style={{ display: 'flex', gap: 8, marginBottom: 8 }}>
              <dt style={{ fontWeight: 700 }}>{key}:</dt>
              <dd style={{ margin: 0, overflowWrap: 'anywhere' }}>{describe(value)}</dd>
            </div>
          ))}
        </dl>
      )}
      {children}
    </section>
  );
}
