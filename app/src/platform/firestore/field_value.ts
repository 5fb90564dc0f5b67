/**
 * A value the database works out when it commits the write: the commit time, or an array with
 * elements added. Written data may hold it in a field (not inside an array); reads never show it.
 */
export abstract class FieldValue {
  abstract isEqual(other: FieldValue): boolean;
}

export class ServerTimestampValue extends FieldValue {
  isEqual(other: FieldValue): boolean {
    return other instanceof ServerTimestampValue;
  }
}

export class ArrayUnionValue extends FieldValue {
  constructor(readonly elements: readonly unknown[]) {
    super();
  }

  isEqual(other: FieldValue): boolean {
    return (
      other instanceof ArrayUnionValue && JSON.stringify(other.elements) === JSON.stringify(this.elements)
    );
  }
}

/** The commit time of the write, set by the database. */
export function serverTimestamp(): FieldValue {
  return new ServerTimestampValue();
}

/** Adds each element that the stored array does not already hold (deep equality); creates the array when absent. */
export function arrayUnion(...elements: unknown[]): FieldValue {
  return new ArrayUnionValue(elements);
}
