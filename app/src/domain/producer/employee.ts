/*
 * Carries one employee card between its stored form and the app. Decoding checks the raw value
 * against the schema, and the constructor turns what is missing into null, so a card with no
 * fields at all is still valid.
 */
import { z } from 'zod/mini';
import { decodeRecord, optionalText } from '@/core/model/record_json.ts';
import type { JsonMap } from '@/core/model/record_json.ts';
import { QIVRecord } from '@/core/model/record_kit.ts';

export interface EmployeeProps {
  name?: string | null;
  imageUrl?: string | null;
  jobTitle?: string | null;
}

/**
 * The keys match the constructor's props, which receive the decoded object unchanged.
 */
const schema = z.object({ name: optionalText(), imageUrl: optionalText(), jobTitle: optionalText() });

/** An employee card of a company's public profile. */
export class Employee extends QIVRecord {
  static override readonly recordName = 'Employee';

  readonly name: string | null;
  readonly imageUrl: string | null;
  readonly jobTitle: string | null;

  constructor(props: EmployeeProps) {
    super();
    // Omitted and null values become the same, so two such cards hold equal fields.
    this.name = props.name ?? null;
    this.imageUrl = props.imageUrl ?? null;
    this.jobTitle = props.jobTitle ?? null;
  }

  static fromJson(json: unknown): Employee {
    return new Employee(decodeRecord(Employee.recordName, schema, json));
  }

  toJson(): JsonMap {
    return { name: this.name, imageUrl: this.imageUrl, jobTitle: this.jobTitle };
  }
}
