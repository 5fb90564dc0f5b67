/**
 * Where the operator's service host lives inside local_cloud: the app's services base URL in the
 * local build is local_cloud's address followed by this prefix ("/createcustomtoken",
 * "/storefcmtoken", "/payments", "/analytics" come after it), so that the endpoints never collide
 * with the app's own locations served at "/".
 */
export const SERVICES_PREFIX = '/functions';
