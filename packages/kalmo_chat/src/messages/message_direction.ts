/** The side of a chat item: `from` the party using the app sent it, `to` it was received. */
export const MessageDirection = Object.freeze({
  from: Object.freeze({ name: 'from', toString: () => 'MessageDirection.from' }),
  to: Object.freeze({ name: 'to', toString: () => 'MessageDirection.to' }),
});
export type MessageDirection = (typeof MessageDirection)[keyof typeof MessageDirection];

/** Own (`from`) when the sender is the party using the app. */
export function directionOf(senderId: string, partyId: string | null | undefined): MessageDirection {
  return partyId != null && senderId === partyId ? MessageDirection.from : MessageDirection.to;
}
