import { isLaunchLink } from './router_history.ts';

describe('links handed over at launch', () => {
  it.each([
    ['an app link', 'qiv://kolvohome.example/inbox', true],
    ['an app link with a query', 'qiv://kolvohome.example/home/producer_bid?bidId=b1', true],
    ['a router path', '/home/service?id=s1', true],
    ['an app link of another host', 'qiv://elsewhere.example/inbox', false],
    ['a web address', 'https://elsewhere.example/', false],
    ['a protocol-relative address', '//elsewhere.example/x', false],
    ['a backslash address', '/\\elsewhere.example', false],
    ['a script', 'javascript:alert(1)', false],
    ['a bare word', 'inbox', false],
  ])('%s (%s) starts the app: %s', (_, link, expected) => {
    expect(isLaunchLink(link, 'kolvohome.example')).toBe(expected);
  });
});
