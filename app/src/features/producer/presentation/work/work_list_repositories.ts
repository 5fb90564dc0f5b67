/*
 * Gathers five app-wide repositories into the single narrow object through which both work lists
 * read their data. The lists depend on this small interface and not on the providers, which lets
 * the tests pass plain functions instead.
 */
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { usersRepositoryProvider } from '@/core/providers/users_repository.ts';
import { notificationsRepositoryProvider } from '@/domain/notifications/notifications_repository.ts';
import { bidsRepositoryProvider } from '@/domain/quotation/bids_repository.ts';
import { quotationsRepositoryProvider } from '@/domain/quotation/quotations_repository.ts';
import { servicesRepositoryProvider } from '@/domain/services/services_repository.ts';
import type { WorkListRepositories } from './work_lists.ts';

/** The repositories the work lists read, from the app's providers. */
export function useWorkListRepositories(): WorkListRepositories {
  const quotations = useAtomValue(quotationsRepositoryProvider);
  const bids = useAtomValue(bidsRepositoryProvider);
  const services = useAtomValue(servicesRepositoryProvider);
  const notifications = useAtomValue(notificationsRepositoryProvider);
  const users = useAtomValue(usersRepositoryProvider);
  // The object must keep its identity between renders: both lists name it as a dependency of their
  // sources callback, so a fresh object each time would give them new sources on every render.
  return useMemo(
    () => ({
      // Arrow functions call each method on its repository, so "this" stays bound when the
      // function is passed around.
      quotationsByCompanyAndStatus: (company, status) => quotations.quotationsByCompanyAndStatus(company, status),
      getAllBidsByCompany: (companyId) => bids.getAllBidsByCompany(companyId),
      getAllServices: () => services.getAllServices(),
      getAllQuoteNotifications: (userId) => notifications.getAllQuoteNotifications(userId),
      getUser: (userId) => users.getUser(userId),
    }),
    [quotations, bids, services, notifications, users],
  );
}
