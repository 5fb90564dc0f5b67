import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { role } from '@kolvo/kalmo_chat/chat/chat_styles.ts';
import { ViewerFrame } from './viewer_frame.tsx';

/** A picture of the chat on a full page, zoomed with a pinch and moved with a drag. */
export function ImageViewer({ imageUrl }: { imageUrl: string }) {
  return (
    <ViewerFrame
      testId="image-viewer"
      background={role('borderSubtle')}
      share={{ url: imageUrl, fileName: 'image.jpg', type: 'image/jpeg', failure: 'Error sharing image: ' }}
    >
      <TransformWrapper minScale={1} maxScale={5}>
        <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
          <img src={imageUrl} alt="Image" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
        </TransformComponent>
      </TransformWrapper>
    </ViewerFrame>
  );
}
