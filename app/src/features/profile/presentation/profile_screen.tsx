/*
 * Chooses the page from the user held in a jotai atom, so a change of that atom draws the choice
 * again.
 */
import { useAtomValue } from 'jotai';
import { QIVUserType } from '@/core/model/qiv_user_type.ts';
import { auth0NotifierProvider } from '@/core/authentication/auth0_notifier.ts';
import type { ProfileOrigins } from '@/domain/profile/profile_origins.ts';
import { ConsumerProfileScreen } from './consumer_profile_screen.tsx';
import { pageByName } from '@/core/routing/pages.tsx';

const ProducerProfileScreen = pageByName('ProducerProfileScreen');

export interface ProfileScreenProps {
  origin?: ProfileOrigins;
}

/** The page of the profile tab: the company page of a producer, else the consumer's page. */
export function ProfileScreen({ origin }: ProfileScreenProps) {
  const user = useAtomValue(auth0NotifierProvider);
  // Without a user the origin is dropped; only the last branch, a user who is no producer, hands
  // it on.
  if (user === null) return <ConsumerProfileScreen />;
  if (user.userType === QIVUserType.producer) return <ProducerProfileScreen />;
  return <ConsumerProfileScreen origin={origin} />;
}
