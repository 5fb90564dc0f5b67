/** A bucket or object name that the storage service refuses. */
export class InvalidObjectNameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidObjectNameError';
  }
}

const BUCKET_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,221}$/;
const MAX_OBJECT_NAME_BYTES = 1024;

/** Checks a bucket name: letters, digits, dots, hyphens and underscores, as the SDK accepts them. */
export function validBucketName(bucket: string): string {
  if (!BUCKET_NAME.test(bucket))
    throw new InvalidObjectNameError(`Invalid bucket name: ${JSON.stringify(bucket)}`);
  return bucket;
}

/**
 * Checks an object name (a "/"-separated path inside a bucket). Names are stored as keys only, never
 * as file-system paths, but a name that could not be one is refused anyway: no empty name, no
 * leading or doubled "/", no "." or ".." segment, no backslash and no control character.
 */
export function validObjectName(name: string): string {
  if (name.length === 0) throw new InvalidObjectNameError('The object name is empty.');
  if (Buffer.byteLength(name, 'utf8') > MAX_OBJECT_NAME_BYTES) {
    throw new InvalidObjectNameError('The object name is longer than 1024 bytes.');
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(name)) {
    throw new InvalidObjectNameError('The object name holds a control character or a backslash.');
  }
  const segments = name.split('/');
  if (
    segments.some(
      (segment, index) =>
        segment === '.' || segment === '..' || (segment === '' && index < segments.length - 1),
    )
  ) {
    throw new InvalidObjectNameError(`Invalid object name: ${JSON.stringify(name)}`);
  }
  if (name.endsWith('/')) throw new InvalidObjectNameError('The object name ends with "/".');
  return name;
}

/** Where a request of the storage REST API points: "/v0/b/<bucket>/o[/<object>]". */
export interface StorageTarget {
  readonly bucket: string;
  /** The object's name, or undefined for the bucket's object list (uploads go there). */
  readonly name?: string;
}

/**
 * Reads the bucket and the object name from the raw (still percent-encoded) path of a request. The
 * SDK encodes the object name as one component ("a%2Fb.pdf"); a name sent with plain slashes is
 * read the same way.
 */
export function storageTarget(rawPath: string): StorageTarget {
  const match = /^\/v0\/b\/([^/]+)\/o(?:\/(.*))?$/.exec(rawPath);
  if (!match?.[1]) throw new InvalidObjectNameError(`Not a storage address: ${rawPath}`);
  const bucket = validBucketName(decode(match[1]));
  if (match[2] === undefined || match[2] === '') return { bucket };
  return { bucket, name: validObjectName(decode(match[2])) };
}

function decode(component: string): string {
  try {
    return decodeURIComponent(component);
  } catch {
    throw new InvalidObjectNameError('The address is not correctly percent-encoded.');
  }
}
