import { buildSettings } from './build_settings.ts';

/** A build flavour: `prod` for the production settings, `dev` for the local build over local_cloud. */
export class Flavor {
  static readonly prod = new Flavor('prod');
  static readonly dev = new Flavor('dev');
  static readonly values: readonly Flavor[] = [Flavor.prod, Flavor.dev];

  private constructor(readonly name: 'prod' | 'dev') {}

  /** The flavour the build settings select: the production settings give `prod`, the local build `dev`. */
  static current(): Flavor {
    return buildSettings.backend === 'production' ? Flavor.prod : Flavor.dev;
  }

  toString(): string {
    return `Flavor.${this.name}`;
  }
}
