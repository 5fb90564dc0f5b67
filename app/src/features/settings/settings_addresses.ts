/** The maker's web pages that the settings sheet opens; deployment settings, none of them secret. */
export const settingsAddresses = {
  /** The base address of the maker's web site (with the trailing "/"). */
  makerWebSite: String(import.meta.env.VITE_MAKER_WEB_SITE || 'https://www.kolvohome.example/'),
  /** The web page for companies that want to join as professionals. */
  joinAsProfessional: String(
    import.meta.env.VITE_JOIN_PROFESSIONAL_URL || 'https://www.kolvohome.example/profesionales',
  ),
  /** The product's name, as campaign source of the links. */
  productName: String(import.meta.env.VITE_PRODUCT_NAME || 'kolvo_home'),
} as const;

/** The join-as-professional page, tagged with the campaign of the profile settings. */
export function joinAsProfessionalUrl(): string {
  const url = new URL(settingsAddresses.joinAsProfessional);
  url.searchParams.set('utm_source', settingsAddresses.productName);
  url.searchParams.set('utm_medium', 'app');
  url.searchParams.set('utm_campaign', 'profile');
  return url.href;
}

/** The account page of the maker's web site, where an account is deleted, in the app's language. */
export function webAccountUrl(languageCode: string): string {
  const base = settingsAddresses.makerWebSite.endsWith('/')
    ? settingsAddresses.makerWebSite
    : `${settingsAddresses.makerWebSite}/`;
  return `${base}es/${encodeURIComponent(languageCode)}/profile/dashboard/`;
}
