import { atom } from 'jotai';
import type { AppLocalizations } from '../../../../gen_l10n/app_localizations.ts';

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

export function requestStatusLabel(texts: AppLocalizations, status: RequestFilterStatus): string {
  switch (status) {
    case RequestFilterStatus.newRequest:
      return texts.p_requests_filters_status_new;
    case RequestFilterStatus.open:
      return texts.p_requests_filters_status_open;
    case RequestFilterStatus.declined:
      return texts.p_requests_filters_status_declined;
    case RequestFilterStatus.expired:
      return texts.p_requests_filters_status_expired;
  }
}

export function proposalStatusLabel(texts: AppLocalizations, status: ProposalFilterStatus): string {
  switch (status) {
    case ProposalFilterStatus.draft:
      return texts.p_proposals_filters_status_draft;
    case ProposalFilterStatus.sent:
      return texts.p_proposals_filters_status_sent;
    case ProposalFilterStatus.accepted:
      return texts.p_proposals_filters_status_accepted;
    case ProposalFilterStatus.declined:
      return texts.p_proposals_filters_status_declined;
    case ProposalFilterStatus.cancelled:
      return texts.p_proposals_filters_status_cancelled;
    case ProposalFilterStatus.archived:
      return texts.p_proposals_filters_status_archived;
  }
}

/** The request status whose label, in the current language, is `label`; none when no label equals it. */
export function getRequestStatusFromLabel(
  texts: AppLocalizations,
  label: string | null | undefined,
): RequestFilterStatus | null {
  if (!isSet(label)) return null;
  return requestFilterStatuses.find((status) => requestStatusLabel(texts, status) === label) ?? null;
}

/** The proposal status whose label, in the current language, is `label`; none when no label equals it. */
export function getProposalStatusFromLabel(
  texts: AppLocalizations,
  label: string | null | undefined,
): ProposalFilterStatus | null {
  if (!isSet(label)) return null;
  return proposalFilterStatuses.find((status) => proposalStatusLabel(texts, status) === label) ?? null;
}

type Optional = string | null;

/**
 * The requests list's filter. `status` is the label as the drop-down showed it. In `copyWith` a
 * field given as none keeps its value and any text replaces it, so the empty text clears a field.
 */
export class RequestFilterState {
  readonly status: Optional;
  readonly requestName: Optional;
  readonly clientName: Optional;
  readonly postalCode: Optional;

  constructor(fields: Partial<Pick<RequestFilterState, 'status' | 'requestName' | 'clientName' | 'postalCode'>> = {}) {
    this.status = fields.status ?? null;
    this.requestName = fields.requestName ?? null;
    this.clientName = fields.clientName ?? null;
    this.postalCode = fields.postalCode ?? null;
  }

  copyWith(changes: {
    clientName?: Optional;
    postalCode?: Optional;
    requestName?: Optional;
    status?: Optional;
  }): RequestFilterState {
    return new RequestFilterState({
      status: changes.status ?? this.status,
      requestName: changes.requestName ?? this.requestName,
      clientName: changes.clientName ?? this.clientName,
      postalCode: changes.postalCode ?? this.postalCode,
    });
  }

  get isEmpty(): boolean {
    return ![this.status, this.requestName, this.clientName, this.postalCode].some(isSet);
  }
}

/** The proposals list's filter: as the requests filter, without a postal code. */
export class ProposalFilterState {
  readonly status: Optional;
  readonly requestName: Optional;
  readonly clientName: Optional;

  constructor(fields: Partial<Pick<ProposalFilterState, 'status' | 'requestName' | 'clientName'>> = {}) {
    this.status = fields.status ?? null;
    this.requestName = fields.requestName ?? null;
    this.clientName = fields.clientName ?? null;
  }

  copyWith(changes: { clientName?: Optional; requestName?: Optional; status?: Optional }): ProposalFilterState {
    return new ProposalFilterState({
      status: changes.status ?? this.status,
      requestName: changes.requestName ?? this.requestName,
      clientName: changes.clientName ?? this.clientName,
    });
  }

  get isEmpty(): boolean {
    return ![this.status, this.requestName, this.clientName].some(isSet);
  }
}

/** The requests filter for the whole run of the app, so it survives closing and reopening the list. */
export const requestFilterStateProvider = atom(new RequestFilterState());
requestFilterStateProvider.debugLabel = 'requestFilterStateProvider';

/** The proposals filter for the whole run of the app. */
export const proposalFilterStateProvider = atom(new ProposalFilterState());
proposalFilterStateProvider.debugLabel = 'proposalFilterStateProvider';
