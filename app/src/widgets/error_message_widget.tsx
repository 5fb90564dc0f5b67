import { useTheme } from '@kolvo/kalmo/foundations/theme/theme_scope.tsx';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';

/** A red error line: the theme's medium headline in material red. */
export function ErrorMessageWidget({ message }: { message: string }) {
  const theme = useTheme();
  return (
    <span role="alert" style={{ ...textStyleToCss(theme.textTheme.headlineMedium), color: '#f44336' }}>
      {message}
    </span>
  );
}
