import { QIVRecord } from './record_kit.ts';

export interface AnalyticsModelProps {
  platform?: string | null;
  deviceType?: string | null;
  deviceFamily?: string | null;
  referral?: string | null;
  location?: string | null;
  installationId?: string | null;
  userId?: string | null;
  utmCampaign?: string | null;
  utmMedium?: string | null;
  utmId?: string | null;
  utmSource?: string | null;
  utmTerm?: string | null;
  experimentId?: string | null;
  experimentGroup?: string | null;
}

/** The JSON keys of the context record, in the order of its JSON form. */
const KEYS = [
  'platform',
  'device_type',
  'device_family',
  'referral',
  'location',
  'installation_id',
  'user_id',
  'utm_campaign',
  'utm_medium',
  'utm_id',
  'utm_source',
  'utm_term',
  'experiment_id',
  'experiment_group',
] as const;

type AnalyticsModelKey = (typeof KEYS)[number];

/** The context record that the analytics relay sends with every event: fourteen optional texts. */
export class AnalyticsModel extends QIVRecord {
  static override readonly recordName = 'AnalyticsModel';

  /** Each JSON key with the type of its value, in the order of the JSON form. */
  static readonly schema: Readonly<Record<AnalyticsModelKey, 'String'>> = Object.freeze(
    Object.fromEntries(KEYS.map((key) => [key, 'String'])) as Record<AnalyticsModelKey, 'String'>,
  );

  readonly platform: string | null;
  readonly deviceType: string | null;
  readonly deviceFamily: string | null;
  readonly referral: string | null;
  readonly location: string | null;
  readonly installationId: string | null;
  readonly userId: string | null;
  readonly utmCampaign: string | null;
  readonly utmMedium: string | null;
  readonly utmId: string | null;
  readonly utmSource: string | null;
  readonly utmTerm: string | null;
  readonly experimentId: string | null;
  readonly experimentGroup: string | null;

  constructor(props: AnalyticsModelProps = {}) {
    super();
    this.platform = props.platform ?? null;
    this.deviceType = props.deviceType ?? null;
    this.deviceFamily = props.deviceFamily ?? null;
    this.referral = props.referral ?? null;
    this.location = props.location ?? null;
    this.installationId = props.installationId ?? null;
    this.userId = props.userId ?? null;
    this.utmCampaign = props.utmCampaign ?? null;
    this.utmMedium = props.utmMedium ?? null;
    this.utmId = props.utmId ?? null;
    this.utmSource = props.utmSource ?? null;
    this.utmTerm = props.utmTerm ?? null;
    this.experimentId = props.experimentId ?? null;
    this.experimentGroup = props.experimentGroup ?? null;
    Object.freeze(this);
  }

  /** The JSON form: every one of the fourteen keys, in order, null where unset. */
  toJson(): Record<AnalyticsModelKey, string | null> {
    return {
      platform: this.platform,
      device_type: this.deviceType,
      device_family: this.deviceFamily,
      referral: this.referral,
      location: this.location,
      installation_id: this.installationId,
      user_id: this.userId,
      utm_campaign: this.utmCampaign,
      utm_medium: this.utmMedium,
      utm_id: this.utmId,
      utm_source: this.utmSource,
      utm_term: this.utmTerm,
      experiment_id: this.experimentId,
      experiment_group: this.experimentGroup,
    };
  }
}
