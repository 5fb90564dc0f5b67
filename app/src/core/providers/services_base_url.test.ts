/*
 * Checks that a configured host loses its trailing slash, and that an undefined or empty setting
 * falls back to the built-in production address.
 */
import { productionServicesUrl } from './services_base_url.ts';

describe('the production service host', () => {
  it.each([
    ['the build setting', 'https://functions.operator.example/', 'https://functions.operator.example'],
    ['the default without a setting', undefined, 'https://services.kolvohome.example'],
    ['the default for an empty setting', '', 'https://services.kolvohome.example'],
  ])('is %s', (_, configured, expected) => {
    expect(productionServicesUrl(configured)).toBe(expected);
  });
});
