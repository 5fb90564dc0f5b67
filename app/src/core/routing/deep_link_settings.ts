/** The scheme of the app's own links ("qiv://<host>/home/producer_bid?bidId=b1"). */
export const DEEP_LINK_SCHEME = 'qiv';

/**
 * The host of the app's own links: a deployment setting (VITE_DEEP_LINK_HOST), by default the
 * product's link domain. Links of the scheme with any other host are not taken as the app's.
 */
export const deepLinkHost: string = String(import.meta.env.VITE_DEEP_LINK_HOST || 'kolvohome.example');

/**
 * The launch parameter that hands a link to the browser app: the page opened as
 * "/?link=qiv%3A%2F%2Fkolvohome.example%2Finbox" starts at the link's location.
 */
export const DEEP_LINK_LAUNCH_PARAMETER = 'link';
