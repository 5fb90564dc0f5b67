import { defineEnum } from './record_enum.ts';
import type { EnumValue } from './record_enum.ts';

/** The two kinds of user, stored by name. */
export const QIVUserType = defineEnum('QIVUserType', ['producer', 'consumer']);
export type QIVUserType = EnumValue<typeof QIVUserType>;
