import { KalmoIcon } from '@kolvo/kalmo_icons/kalmo_icon.tsx';
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { textStyleToCss } from '@kolvo/kalmo/foundations/typography/text_style.ts';
import { QIVTypography } from '@/core/theme/qiv_typography.ts';
import { MediaSummaryTile } from '@/widgets/media_summary_tile.tsx';
import type { FormUserAnswer } from '@/domain/questionnaire/form_user_answer.ts';
import { FormUserAnswerCustomMediaType } from '@/domain/questionnaire/form_user_answer_custom_media_type.ts';

/** The tile titles of a list of file addresses: "<n>/<count>", n the first position of an equal address. */
export function mediaTileTitles(parts: readonly string[]): string[] {
  return parts.map((part) => `${parts.indexOf(part) + 1}/${parts.length}`);
}

/** The display of one stored answer: media tiles for file addresses, else its text. */
export function FormUserAnswerWidget({ answer }: { answer: FormUserAnswer }) {
  const type = answer.mediaType;
  if (
    type === FormUserAnswerCustomMediaType.image ||
    type === FormUserAnswerCustomMediaType.video ||
    type === FormUserAnswerCustomMediaType.document
  ) {
    const parts = (answer.customAnswer ?? '').split(',');
    const titles = mediaTileTitles(parts);
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {parts.map((url, index) => {
          let preview;
          if (type === FormUserAnswerCustomMediaType.image)
            preview = <img src={url} alt="" width={40} height={40} style={{ objectFit: 'cover' }} />;
          else if (type === FormUserAnswerCustomMediaType.document)
            preview = <KalmoIcon icon={KalmoIcons.document} size={24} />;
          else preview = <video src={url} width={40} height={40} muted preload="metadata" />;
          return <MediaSummaryTile key={index} preview={preview} label={titles[index]!} url={url} />;
        })}
      </div>
    );
  }
  return (
    <p style={{ ...textStyleToCss(QIVTypography.headingXXS), margin: 0, whiteSpace: 'pre-line' }}>
      {answer.customAnswer ?? answer.formAnswer.label}
      {/* A picked date belongs to the answer: "Fecha concreta" alone would lose it. */}
      {answer.customAnswer === null && answer.date !== null ? `\n${answer.uiDate}` : null}
    </p>
  );
}
