import { storagePublicAddress } from '@/core/providers/storage_public_address.ts';

/** The address of a legal document ("privacy_policy", "terms_conditions", ...) in the storage bucket. */
export function legalDocumentUrl(legalType: string): string {
  return `${storagePublicAddress()}/pelm/assets/legal/${encodeURIComponent(legalType)}.md?v=1`;
}
