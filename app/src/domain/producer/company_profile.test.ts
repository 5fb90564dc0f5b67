/*
 * Checks how a company profile is read, written back and shortened to initials. The cases start
 * from one valid document and change a single thing, so a failure points at that change.
 */
import { CompanyProfile } from './company_profile.ts';
import { Employee } from './employee.ts';
import { GalleryItem } from './gallery_item.ts';
import { QIVCompanyVettingStatus } from './qiv_company_vetting_status.ts';

/**
 * Leaves out the logo, description, mission, year and delivered projects to show that they are
 * optional. The two cancellation figures have fractions on purpose.
 */
const document = {
  about: 'Painters since 1990',
  companyId: 'c1',
  employees: ['ana@example.com'],
  cancellationPolicyUrl: null,
  legalUrl: 'https://example.com/legal',
  legalEmail: 'legal@example.com',
  name: 'Pinturas Sol',
  taxId: 'B123',
  paymentAccount: 'ES00 0000',
  services: ['s1', 's2'],
  merchantId: 'm1',
  cancellationPeriod: 24.9,
  cancellationPercentageFee: -10.5,
  vettingStatus: 'active',
  employeeProfiles: [{ name: 'Ana', jobTitle: 'Boss' }],
  gallery: [{ id: 'g1', name: 'Kitchen', url: 'https://example.com/k.jpg', type: 'image' }],
};

function company(name: string): CompanyProfile {
  return CompanyProfile.fromJson({ ...document, name });
}

describe('CompanyProfile', () => {
  it('reads a company document, integers cut toward zero and nested cards as records', () => {
    const profile = CompanyProfile.fromJson(document);
    expect(profile.cancellationPeriod).toBe(24);
    // Cutting toward zero turns -10.5 into -10, where rounding down would give -11.
    expect(profile.cancellationPercentageFee).toBe(-10);
    expect(profile.vettingStatus).toBe(QIVCompanyVettingStatus.active);
    expect(profile.employeeProfiles?.[0]?.equals(new Employee({ name: 'Ana', jobTitle: 'Boss' }))).toBe(true);
    expect(profile.gallery?.[0]).toBeInstanceOf(GalleryItem);
    // Keys missing from the document read as null, not undefined.
    expect([profile.logoUrl, profile.description, profile.year]).toEqual([null, null, null]);
  });

  it('writes every field, leaving the cards as records, and reads back equal', () => {
    const profile = CompanyProfile.fromJson(document);
    const json = profile.toJson();
    // The document has 16 keys; the five it leaves out are written too, as null.
    expect(Object.keys(json)).toHaveLength(21);
    expect(json['vettingStatus']).toBe('active');
    expect((json['gallery'] as unknown[])[0]).toBeInstanceOf(GalleryItem);
    // The nested cards must be turned into plain maps here, since the profile's own toJson leaves
    // that to its caller.
    const stored = {
      ...json,
      employeeProfiles: profile.employeeProfiles?.map((e) => e.toJson()),
      gallery: profile.gallery?.map((g) => g.toJson()),
    };
    expect(CompanyProfile.fromJson(stored).equals(profile)).toBe(true);
  });

  it.each([
    ['an unknown vetting status', { vettingStatus: 'pending' }],
    ['no vetting status', { vettingStatus: undefined }],
    ['no employees list', { employees: undefined }],
    ['no services list', { services: null }],
    ['no merchant id', { merchantId: undefined }],
    ['a gallery item without a url', { gallery: [{ id: 'g', name: 'n', type: 'image' }] }],
  ])('cannot be read with %s', (_, change) => {
    // The change is spread last, so an undefined value replaces the valid one instead of leaving
    // it in place.
    expect(() => CompanyProfile.fromJson({ ...document, ...change })).toThrow(TypeError);
  });

  it.each([
    ['pinturas del sol', 'PD'],
    ['sol', 'S'],
    ['   ', ''],
    ['', ''],
    ['  pinturas   sol ', 'PS'],
    ['a\u0301lvaro y cía', 'A\u0301Y'],
    ['Álvaro obras', 'ÁO'],
    ['éxito', 'É'],
  ])('the initials of "%s" are "%s"', (name, initials) => {
    // Only two words count, so "pinturas del sol" gives PD. The decomposed accent stays with its
    // letter, and extra spaces add nothing.
    expect(company(name).initials).toBe(initials);
  });
});
