/** The tabs of a company page, in their order; the name is what the tab's event carries. */
export const ProducerProfileTabType = {
  about: 'about',
  services: 'services',
  gallery: 'gallery',
  termsConditions: 'termsConditions',
} as const;
export type ProducerProfileTabType = (typeof ProducerProfileTabType)[keyof typeof ProducerProfileTabType];
