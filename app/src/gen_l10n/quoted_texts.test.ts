import english from './app_en.json';
import quoted from './test_fixture/quoted_english_texts.json';

// Screens and documents elsewhere quote these English texts word for word; the catalogue must
// carry them as quoted, or a screen shows words its own description does not.
describe('texts quoted outside the catalogue', () => {
  it('are the English catalogue texts word for word', () => {
    const catalogue = english as Record<string, unknown>;
    const differing = Object.entries(quoted as Record<string, string>)
      .filter(([key, text]) => catalogue[key] !== text)
      .map(([key, text]) => ({ key, catalogue: catalogue[key], quoted: text }));
    expect(differing).toEqual([]);
  });
});
