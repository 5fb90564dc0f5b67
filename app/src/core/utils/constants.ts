/** The app runs on a phone: push messages and other phone-only services are set up when this holds. */
export const isMobile: boolean = true;
