import type { CSSProperties } from 'react';
import Markdown from 'react-markdown';

/** The onboarding's first title, written in Markdown: its paragraph drawn as the heading. */
export function OnboardingTitleMarkdown({ text, heading }: { text: string; heading: CSSProperties }) {
  return (
    <Markdown
      skipHtml
      components={{
        p: ({ children }) => <h1 style={heading}>{children}</h1>,
        strong: ({ children }) => <strong style={{ fontWeight: 700 }}>{children}</strong>,
      }}
    >
      {text}
    </Markdown>
  );
}
