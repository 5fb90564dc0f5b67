import { render, screen, waitFor } from '@testing-library/react';
import type { BaseMessage } from '../../messages/base_message.ts';
import { ChatList, chatRowSize } from './chat_list.tsx';
import { ChatListTestViewport } from './chat_list_test_viewport.tsx';

const message = (key: string, text = key): BaseMessage => ({
  key,
  dateTime: new Date(2026, 11, 1),
  build: () => <p>{text}</p>,
});

describe('ChatList', () => {
  it('builds a row again only when its message or the builder changes, not whenever the list draws again', async () => {
    let messages = [message('a'), message('b'), message('c')];
    const built: number[] = [];
    const itemBuilder = (index: number) => {
      built.push(index);
      return messages[index]?.build();
    };
    const list = (builder = itemBuilder) => (
      <ChatListTestViewport>
        <ChatList messages={messages} itemBuilder={builder} />
      </ChatListTestViewport>
    );
    const texts = () => screen.queryAllByRole('paragraph', { hidden: true }).map((p) => p.textContent);
    const { rerender } = render(list());
    await waitFor(() => expect(texts()).toEqual(['a', 'b', 'c']));
    expect([...new Set(built)].sort()).toEqual([0, 1, 2]);

    built.length = 0;
    rerender(list());
    expect(built).toEqual([]);

    messages = [messages[0]!, message('b', 'b edited'), messages[2]!];
    rerender(list());
    expect([...new Set(built)]).toEqual([1]);
    await waitFor(() => expect(texts()).toEqual(['a', 'b edited', 'c']));

    built.length = 0;
    rerender(list((index) => itemBuilder(index)));
    expect([...new Set(built)].sort()).toEqual([0, 1, 2]);
  });
});

describe('chatRowSize', () => {
  const row = (drawn: number | null, knownSize?: string) => {
    const element = document.createElement('div');
    if (knownSize !== undefined) element.dataset.knownSize = knownSize;
    element.getBoundingClientRect = () => new DOMRect(0, 0, 390, drawn ?? 0);
    element.getClientRects = () =>
      (drawn === null ? [] : [new DOMRect(0, 0, 390, drawn)]) as unknown as DOMRectList;
    return element;
  };
  it.each<[string, HTMLElement, number]>([
    ['a drawn row', row(80, '64'), 80],
    ['a drawn row of no height', row(0, '64'), 0],
    ['a row of a list that is not drawn', row(null, '64'), 64],
    ['a row never measured, not drawn', row(null), 0],
  ])('measures %s as %d', (_what, element, size) => {
    expect(chatRowSize(element, 'offsetHeight')).toBe(size);
  });
});
