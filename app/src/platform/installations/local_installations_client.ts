import type { InstallationsClient } from './installations_client.ts';

/** Where the local build keeps its installation id. */
export const LOCAL_INSTALLATION_ID_KEY = 'kolvo_local_installation_id';

/**
 * A new installation id in the hosted service's form: 22 characters of URL-safe base64 whose
 * first four bits are 0111, so that it starts with one of c, d, e or f.
 */
export function newInstallationId(
  random: (bytes: Uint8Array<ArrayBuffer>) => void = (b) => crypto.getRandomValues(b),
): string {
  const bytes = new Uint8Array(17);
  random(bytes);
  bytes[0] = 0b0111_0000 | ((bytes[0] ?? 0) & 0b0000_1111);
  const base64 = btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_');
  return base64.slice(0, 22);
}

/**
 * The installation of the local build: the id is made on the device the first time it is asked
 * for and kept in the browser's storage, so it lasts until the site's data is cleared. Without
 * storage it lasts for the page.
 */
export class LocalInstallationsClient implements InstallationsClient {
  private id: string | undefined;

  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null = browserStorage()) {}

  async getId(): Promise<string> {
    if (this.id) return this.id;
    const stored = this.storage?.getItem(LOCAL_INSTALLATION_ID_KEY);
    if (stored) return (this.id = stored);
    const id = newInstallationId();
    this.storage?.setItem(LOCAL_INSTALLATION_ID_KEY, id);
    return (this.id = id);
  }
}

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
