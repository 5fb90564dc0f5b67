/*
 * Pairs a tenant id with the id of its service in a record with readonly fields. Unknown JSON
 * passes through the schema before the constructor sees it, and toJson writes the same two keys
 * back, so its output can be read again.
 */
import { z } from 'zod/mini';
import { decodeRecord, text } from '@/core/model/record_json.ts';
import type { JsonMap } from '@/core/model/record_json.ts';
import { QIVRecord } from '@/core/model/record_kit.ts';

const schema = z.object({ id: text(), serviceId: text() });

/** A tenant of a service. */
export class ServiceTenant extends QIVRecord {
  static override readonly recordName = 'ServiceTenant';

  readonly id: string;
  readonly serviceId: string;

  constructor(props: { id: string; serviceId: string }) {
    super();
    this.id = props.id;
    this.serviceId = props.serviceId;
  }

  static fromJson(json: unknown): ServiceTenant {
    return new ServiceTenant(decodeRecord(ServiceTenant.recordName, schema, json));
  }

  toJson(): JsonMap {
    return { id: this.id, serviceId: this.serviceId };
  }
}
