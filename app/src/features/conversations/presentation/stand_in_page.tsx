import type { ReactNode } from 'react';

/** The frame of a sheet of the chat whose full content another part of the app gives. */
export function StandInPage({ testId, title, children }: { testId: string; title: string; children?: ReactNode }) {
  return (
    <section data-testid={testId} style={{ padding: 24 }}>
      <h2 style={{ margin: 0, fontSize: 18 }}>{title}</h2>
      {children}
    </section>
  );
}
