/*
 * Tests two pure list helpers: the split of requests into active and past, and the filter that
 * keeps only pictures from a gallery. Both tables compare ids, so they check the order as well as
 * the membership.
 */
import { GalleryItem } from '@/domain/producer/gallery_item.ts';
import { galleryImages } from '@/features/producer/presentation/producer_profile/producer_profile_tab_view.tsx';
import type { QuotationRequest } from '@/domain/quotation/quotation_request.ts';
import { QuotationRequestStatus } from '@/domain/quotation/quotation_request_status.ts';
import { splitQuotations } from './profile_my_services_tab.tsx';

/**
 * Only id and status are filled in, hence the cast: the split reads the status and the assertions
 * read the id.
 */
const request = (id: string, status: QuotationRequestStatus) =>
  ({ id, status }) as unknown as QuotationRequest;

describe('splitQuotations', () => {
  // In the mixed case a and c are active, while b (expired) and d (closed) both count as past, so
  // past covers more than one status.
  it.each([
    ['only cancelled requests', [request('a', QuotationRequestStatus.cancelled)], [], ['a']],
    [
      'a mix, keeping the given order in each part',
      [
        request('a', QuotationRequestStatus.active),
        request('b', QuotationRequestStatus.expired),
        request('c', QuotationRequestStatus.active),
        request('d', QuotationRequestStatus.closed),
      ],
      ['a', 'c'],
      ['b', 'd'],
    ],
    ['nothing', [], [], []],
  ])('with %s', (_case, requests, active, past) => {
    const split = splitQuotations(requests);
    expect(split.active.map((r) => r.id)).toEqual(active);
    expect(split.past.map((r) => r.id)).toEqual(past);
  });
});

describe('galleryImages', () => {
  const item = (id: string, type: string) =>
    GalleryItem.fromJson({ id, name: id, url: `https://x/${id}.jpg`, type });
  // A null gallery is a valid input and gives an empty list, just as a gallery of videos does.
  it.each([
    ['no gallery', null, []],
    ['only videos', [item('v', 'video')], []],
    ['pictures among videos', [item('a', 'image'), item('v', 'video'), item('b', 'image')], ['a', 'b']],
  ])('with %s keeps the pictures in order', (_case, items, ids) => {
    expect(galleryImages(items).map((i) => i.id)).toEqual(ids);
  });
});
