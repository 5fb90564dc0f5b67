import { atom } from 'jotai';
import type { AppLocalizations } from '@/gen_l10n/app_localizations.ts';

/** Whether a filter field holds a value: neither none nor the empty text. */
export function isSet(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '';
}

/** The statuses of the requests list, in the order the filter offers them. */
export enum RequestFilterStatus {
  newRequest = 'newRequest',
  open = 'open',
  declined = 'declined',
  expired = 'expired',
}

/** The statuses of the proposals list, in the order the filter offers them. */
export enum ProposalFilterStatus {
  draft = 'draft',
  sent = 'sent',
  accepted = 'accepted',
  declined = 'declined',
  cancelled = 'cancelled',
  archived = 'archived',
}

export const requestFilterStatuses: readonly RequestFilterStatus[] = Object.values(RequestFilterStatus);
export const proposalFilterStatuses: readonly ProposalFilterStatus[] = Object.values(ProposalFilterStatus);

const REQUEST_STATUS_LABELS: Readonly<Record<RequestFilterStatus, (texts: AppLocalizations) => string>> = {
  [RequestFilterStatus.newRequest]: (texts) => texts.p_requests_filters_status_new,
  [RequestFilterStatus.open]: (texts) => texts.p_requests_filters_status_open,
  [RequestFilterStatus.declined]: (texts) => texts.p_requests_filters_status_declined,
  [RequestFilterStatus.expired]: (texts) => texts.p_requests_filters_status_expired,
};

const PROPOSAL_STATUS_LABELS: Readonly<Record<ProposalFilterStatus, (texts: AppLocalizations) => string>> = {
  [ProposalFilterStatus.draft]: (texts) => texts.p_proposals_filters_status_draft,
  [ProposalFilterStatus.sent]: (texts) => texts.p_proposals_filters_status_sent,
  [ProposalFilterStatus.accepted]: (texts) => texts.p_proposals_filters_status_accepted,
  [ProposalFilterStatus.declined]: (texts) => texts.p_proposals_filters_status_declined,
  [ProposalFilterStatus.cancelled]: (texts) => texts.p_proposals_filters_status_cancelled,
  [ProposalFilterStatus.archived]: (texts) => texts.p_proposals_filters_status_archived,
};

export function requestStatusLabel(texts: AppLocalizations, status: RequestFilterStatus): string {
  return REQUEST_STATUS_LABELS[status](texts);
}

export function proposalStatusLabel(texts: AppLocalizations, status: ProposalFilterStatus): string {
  return PROPOSAL_STATUS_LABELS[status](texts);
}

/** The status of `statuses` whose label, in the current language, is `label`; none when no label equals it. */
function statusFromLabel<S>(
  statuses: readonly S[],
  labelOf: (status: S) => string,
  label: string | null | undefined,
) {
  if (!isSet(label)) return null;
  return statuses.find((status) => labelOf(status) === label) ?? null;
}

/** The request status whose label, in the current language, is `label`; none when no label equals it. */
export function getRequestStatusFromLabel(
  texts: AppLocalizations,
  label: string | null | undefined,
): RequestFilterStatus | null {
  return statusFromLabel(requestFilterStatuses, (status) => requestStatusLabel(texts, status), label);
}

/** The proposal status whose label, in the current language, is `label`; none when no label equals it. */
export function getProposalStatusFromLabel(
  texts: AppLocalizations,
  label: string | null | undefined,
): ProposalFilterStatus | null {
  return statusFromLabel(proposalFilterStatuses, (status) => proposalStatusLabel(texts, status), label);
}

type Optional = string | null;
type RequestFilterField = 'status' | 'requestName' | 'clientName' | 'postalCode';
type ProposalFilterField = 'status' | 'requestName' | 'clientName';

/** A filter's fields, each one given in `changes` as other than none replacing the current value. */
function withChanges<K extends string>(
  current: Readonly<Record<K, Optional>>,
  changes: Partial<Record<K, Optional>>,
): Record<K, Optional> {
  const fields = Object.entries<Optional>(current).map(([name, value]) => [
    name,
    changes[name as K] ?? value,
  ]);
  return Object.fromEntries(fields) as Record<K, Optional>;
}

/** Whether no field of a filter holds a value. */
function isEmptyFilter(filter: object): boolean {
  return !Object.values(filter).some((value) => isSet(value as Optional));
}

/**
 * The requests list's filter. `status` is the label as the drop-down showed it. In `copyWith` a
 * field given as none keeps its value and any text replaces it, so the empty text clears a field.
 */
export class RequestFilterState {
  readonly status: Optional;
  readonly requestName: Optional;
  readonly clientName: Optional;
  readonly postalCode: Optional;

  constructor(fields: Partial<Record<RequestFilterField, Optional>> = {}) {
    this.status = fields.status ?? null;
    this.requestName = fields.requestName ?? null;
    this.clientName = fields.clientName ?? null;
    this.postalCode = fields.postalCode ?? null;
  }

  copyWith(changes: Partial<Record<RequestFilterField, Optional>>): RequestFilterState {
    return new RequestFilterState(withChanges<RequestFilterField>(this, changes));
  }

  get isEmpty(): boolean {
    return isEmptyFilter(this);
  }
}

/** The proposals list's filter: as the requests filter, without a postal code. */
export class ProposalFilterState {
  readonly status: Optional;
  readonly requestName: Optional;
  readonly clientName: Optional;

  constructor(fields: Partial<Record<ProposalFilterField, Optional>> = {}) {
    this.status = fields.status ?? null;
    this.requestName = fields.requestName ?? null;
    this.clientName = fields.clientName ?? null;
  }

  copyWith(changes: Partial<Record<ProposalFilterField, Optional>>): ProposalFilterState {
    return new ProposalFilterState(withChanges<ProposalFilterField>(this, changes));
  }

  get isEmpty(): boolean {
    return isEmptyFilter(this);
  }
}

/** The requests filter for the whole run of the app, so it survives closing and reopening the list. */
export const requestFilterStateProvider = atom(new RequestFilterState());
requestFilterStateProvider.debugLabel = 'requestFilterStateProvider';

/** The proposals filter for the whole run of the app. */
export const proposalFilterStateProvider = atom(new ProposalFilterState());
proposalFilterStateProvider.debugLabel = 'proposalFilterStateProvider';
