import { Device } from '@capacitor/device';

/** What the analytics context records of the device. */
export interface DeviceDescription {
  /** The device's name (in a browser, the model its user agent names, or ""). */
  readonly deviceName: string;
  /** The device's product name (in a browser, its operating system). */
  readonly productName: string;
}

/** Reads the device's description; tests put their own reader in place with `use`. */
export const platformDevice = {
  current: undefined as (() => Promise<DeviceDescription>) | undefined,
  describe(): Promise<DeviceDescription> {
    return (this.current ?? readDevice)();
  },
  use(reader: () => Promise<DeviceDescription>): void {
    this.current = reader;
  },
  reset(): void {
    this.current = undefined;
  },
};

async function readDevice(): Promise<DeviceDescription> {
  const info = await Device.getInfo();
  return { deviceName: info.model ?? '', productName: info.operatingSystem };
}
