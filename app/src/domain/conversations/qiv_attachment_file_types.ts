import { defineEnum } from '@/core/model/record_enum.ts';
import type { EnumValue } from '@/core/model/record_enum.ts';

/** The kind of a stored file, stored by name. */
export const QIVAttachmentFileTypes = defineEnum('QIVAttachmentFileTypes', [
  'image',
  'video',
  'audio',
  'document',
]);
export type QIVAttachmentFileTypes = EnumValue<typeof QIVAttachmentFileTypes>;

export const QIVAttachmentFileTypesSerializer = Object.freeze({
  toJson: (type: QIVAttachmentFileTypes): string => type.name,
  /** An unknown name reads as a document. */
  fromJson: (name: string): QIVAttachmentFileTypes =>
    QIVAttachmentFileTypes.byName(name) ?? QIVAttachmentFileTypes.document,
});
