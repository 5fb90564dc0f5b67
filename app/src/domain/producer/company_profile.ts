/*
 * Holds a company's data as a read-only record and converts it from and to its stored form. A raw
 * document passes through the schema, which rejects missing or mistyped required fields, and then
 * through the constructor, which settles omitted optional values as null. Writing goes the other
 * way but leaves the nested cards as records, so a caller that needs plain data must convert those
 * itself. The initials are worked out from the name at each read and are not stored.
 */
import { z } from 'zod/mini';
import {
  decodeRecord,
  enumByName,
  optionalInteger,
  optionalNestedList,
  optionalText,
  text,
  textList,
} from '@/core/model/record_json.ts';
import type { JsonMap } from '@/core/model/record_json.ts';
import { QIVRecord } from '@/core/model/record_kit.ts';
import { Employee } from './employee.ts';
import { GalleryItem } from './gallery_item.ts';
import { QIVCompanyVettingStatus } from './qiv_company_vetting_status.ts';

/**
 * Optional values may be left out or null; both end as null in the record.
 */
export interface CompanyProfileProps {
  about: string;
  companyId: string;
  employees: readonly string[];
  cancellationPolicyUrl?: string | null;
  legalUrl: string;
  legalEmail: string;
  name: string;
  taxId: string;
  paymentAccount: string;
  services: readonly string[];
  merchantId: string;
  cancellationPeriod?: number | null;
  cancellationPercentageFee?: number | null;
  vettingStatus: QIVCompanyVettingStatus;
  logoUrl?: string | null;
  description?: string | null;
  mission?: string | null;
  year?: string | null;
  projectsDelivered?: string | null;
  employeeProfiles?: readonly Employee[] | null;
  gallery?: readonly GalleryItem[] | null;
}

/**
 * The keys must match the constructor's props, because the decoded object is passed on unchanged.
 * The integer fields drop a fraction toward zero, so 24.9 is read as 24. One gallery item that
 * cannot be decoded makes the whole company unreadable.
 */
const schema = z.object({
  about: text(),
  companyId: text(),
  employees: textList(),
  cancellationPolicyUrl: optionalText(),
  legalUrl: text(),
  legalEmail: text(),
  name: text(),
  taxId: text(),
  paymentAccount: text(),
  services: textList(),
  merchantId: text(),
  cancellationPeriod: optionalInteger(),
  cancellationPercentageFee: optionalInteger(),
  vettingStatus: enumByName(QIVCompanyVettingStatus),
  logoUrl: optionalText(),
  description: optionalText(),
  mission: optionalText(),
  year: optionalText(),
  projectsDelivered: optionalText(),
  employeeProfiles: optionalNestedList(Employee.fromJson),
  gallery: optionalNestedList(GalleryItem.fromJson),
});

/**
 * Built once and shared by all calls. It splits text into characters as a reader sees them, so a
 * letter followed by a combining accent stays one piece, where indexing the string would cut the
 * accent off.
 */
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * Returns from the first pass of the loop, so the rest of the word is not needed. An empty word
 * has no segments and gives an empty string.
 */
function firstCharacter(word: string): string {
  for (const { segment } of graphemes.segment(word)) return segment;
  return '';
}

/** A producer company: its employees, services, legal and payment data, vetting and public profile. */
export class CompanyProfile extends QIVRecord {
  static override readonly recordName = 'CompanyProfile';

  readonly about: string;
  /** The document id (the repository puts it here when reading). */
  readonly companyId: string;
  /** The e-mail addresses of the producers who act for the company. */
  readonly employees: readonly string[];
  readonly cancellationPolicyUrl: string | null;
  readonly legalUrl: string;
  readonly legalEmail: string;
  readonly name: string;
  readonly taxId: string;
  readonly paymentAccount: string;
  /** The ids of the services the company offers. */
  readonly services: readonly string[];
  /** The company's merchant id at the payment provider. */
  readonly merchantId: string;
  /** Hours. */
  readonly cancellationPeriod: number | null;
  /** Percent. */
  readonly cancellationPercentageFee: number | null;
  readonly vettingStatus: QIVCompanyVettingStatus;
  readonly logoUrl: string | null;
  readonly description: string | null;
  readonly mission: string | null;
  readonly year: string | null;
  readonly projectsDelivered: string | null;
  /**
   * Null means that the document has no cards; an empty list is kept as an empty list.
   */
  readonly employeeProfiles: readonly Employee[] | null;
  readonly gallery: readonly GalleryItem[] | null;

  constructor(props: CompanyProfileProps) {
    super();
    this.about = props.about;
    this.companyId = props.companyId;
    // The list is kept as passed, not copied, so the caller must not change it afterwards.
    this.employees = props.employees;
    this.cancellationPolicyUrl = props.cancellationPolicyUrl ?? null;
    this.legalUrl = props.legalUrl;
    this.legalEmail = props.legalEmail;
    this.name = props.name;
    this.taxId = props.taxId;
    this.paymentAccount = props.paymentAccount;
    this.services = props.services;
    this.merchantId = props.merchantId;
    this.cancellationPeriod = props.cancellationPeriod ?? null;
    this.cancellationPercentageFee = props.cancellationPercentageFee ?? null;
    this.vettingStatus = props.vettingStatus;
    this.logoUrl = props.logoUrl ?? null;
    this.description = props.description ?? null;
    this.mission = props.mission ?? null;
    this.year = props.year ?? null;
    this.projectsDelivered = props.projectsDelivered ?? null;
    this.employeeProfiles = props.employeeProfiles ?? null;
    this.gallery = props.gallery ?? null;
  }

  /**
   * Throws a TypeError when the document does not fit the schema, for example with an unknown
   * vetting status or no employees list.
   */
  static fromJson(json: unknown): CompanyProfile {
    return new CompanyProfile(decodeRecord(CompanyProfile.recordName, schema, json));
  }

  /** Every field; the employee cards and the gallery stay records. */
  toJson(): JsonMap {
    // A field added to the class must be added here, in the schema and in the constructor, or it
    // is lost on a round trip.
    return {
      about: this.about,
      companyId: this.companyId,
      employees: this.employees,
      cancellationPolicyUrl: this.cancellationPolicyUrl,
      legalUrl: this.legalUrl,
      legalEmail: this.legalEmail,
      name: this.name,
      taxId: this.taxId,
      paymentAccount: this.paymentAccount,
      services: this.services,
      merchantId: this.merchantId,
      cancellationPeriod: this.cancellationPeriod,
      cancellationPercentageFee: this.cancellationPercentageFee,
      vettingStatus: this.vettingStatus.name,
      logoUrl: this.logoUrl,
      description: this.description,
      mission: this.mission,
      year: this.year,
      projectsDelivered: this.projectsDelivered,
      employeeProfiles: this.employeeProfiles,
      gallery: this.gallery,
    };
  }

  /**
   * The avatar's initials: the first whole character (a letter with its combining accents) of the first
   * two words of the name, split at single spaces, in upper case.
   */
  get initials(): string {
    // Trimming removes tabs and line breaks as well, which the split below would keep as a word.
    if (this.name.trim() === '') return '';
    // Repeated or outer spaces leave empty strings in the split. Without the filter, "  pinturas
    // sol " would start with two empty words and give no initials instead of PS.
    const words = this.name.split(' ').filter((word) => word !== '');
    // A single word gives one initial. Upper-casing can lengthen the result, as "ß" becomes "SS".
    return words.slice(0, 2).map(firstCharacter).join('').toUpperCase();
  }
}
