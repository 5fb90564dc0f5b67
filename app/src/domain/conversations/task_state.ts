import { defineEnum } from '@/core/model/record_enum.ts';
import type { EnumValue } from '@/core/model/record_enum.ts';

/** The upload state of a message's media, stored by the storage service's names ("canceled", one l). */
export const TaskState = defineEnum('TaskState', ['paused', 'running', 'success', 'canceled', 'error']);
export type TaskState = EnumValue<typeof TaskState>;
