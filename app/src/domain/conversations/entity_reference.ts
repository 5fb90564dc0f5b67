/**
 * Entity references of chat messages: the path of the document a message is about, the collection name,
 * "/" and the document id. The spellings are stored data and stay as they are, the singular
 * "companyProfile/" of a cancelled request included.
 */
export const EntityReference = Object.freeze({
  bid: (bidId: string): string => `bids/${bidId}`,
  taskExecution: (taskExecutionId: string): string => `taskExecutions/${taskExecutionId}`,
  refund: (refundId: string): string => `refunds/${refundId}`,
  companyProfile: (companyId: string): string => `companyProfiles/${companyId}`,
  /** The reference a producer's cancellation of the service writes; nothing reads it back. */
  cancelledByCompany: (companyId: string): string => `companyProfile/${companyId}`,

  /** The document id: the text after the last "/". */
  documentId: (reference: string): string => reference.slice(reference.lastIndexOf('/') + 1),
});
