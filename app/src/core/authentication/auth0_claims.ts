/** The identity provider's namespace of the custom claims the app reads (a deployment setting). */
export const AUTH0_CLAIM_NAMESPACE = 'https://accounts.kolvo.example';

/** The list of the person's loyalty programmes, in the user profile. */
export const LOYALTY_PROGRAMS_CLAIM = `${AUTH0_CLAIM_NAMESPACE}/loyaltyPrograms`;

/** The person's id in the customer-identity system, in the access token. */
export const PARTY_UID_CLAIM = `${AUTH0_CLAIM_NAMESPACE}/partyUId`;

/** The programme of the people who act for a producer company. */
export const PRODUCER_PROGRAMME = 'KOLVO_BUSINESS';
