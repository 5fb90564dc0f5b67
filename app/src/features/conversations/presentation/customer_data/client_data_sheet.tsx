import { StandInPage } from '../stand_in_page.tsx';

/** The client's details for the producer, of the bid at `bidPath` ("bids/<id>"). */
export function ClientDataSheet({ bidPath }: { bidPath: string }) {
  return <StandInPage testId="client-data-sheet" title={bidPath} />;
}
