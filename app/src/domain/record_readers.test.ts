// The record readers on good and bad documents: each gives the record's text form, or the error's
// name and message (the fields that failed and why), exactly.
import { Timestamp } from '@/platform/firestore/timestamp.ts';
import { QIVUser } from '@/core/model/qiv_user.ts';
import { UserProfile } from '@/core/model/user_profile.ts';
import { QIVMessage } from '@/domain/conversations/qiv_message.ts';
import { QIVBid } from '@/domain/quotation/qiv_bid.ts';
import { Service } from '@/domain/services/service.ts';
import { ConsumerResponse } from '@/domain/questionnaire/consumer_response.ts';
import { Questionnaire } from '@/domain/questionnaire/questionnaire.ts';
import { QIVRefund } from '@/domain/payment/qiv_refund.ts';
import { TaskForm } from '@/domain/questionnaire/task_form.ts';
import { CompanyProfile } from '@/domain/producer/company_profile.ts';

/**
 * Seconds since 1970, which print as 2024-06-01T12:00:00.000Z in the expected texts below.
 */
const created = new Timestamp(1_717_243_200, 0);
/**
 * A valid set that the bad cases spread and spoil in one field. A null `idToken` fails the check
 * of the fields, while the expiry `soon` is text and passes it, then fails as a `FormatError` when
 * read as a date. The null `refreshToken` is accepted.
 */
const credentials = {
  idToken: 'id-token',
  accessToken: 'access-token',
  refreshToken: null,
  expiresAt: '2030-01-01T00:00:00.000Z',
  scopes: ['openid'],
  tokenType: 'Bearer',
  userProfile: { sub: 'auth0|1', email: 'ana@example.com' },
};
/**
 * The credentials are decoded but do not appear in the user's text form, so only the failing cases
 * show that they are read.
 */
const user = { id: 'u1', userName: 'Ana Pérez', userType: 'producer', credentials };
/**
 * The base of the message cases. Setting `senderId` to undefined in a spread copy counts as
 * leaving it out, and the error says `received undefined`.
 */
const message = { id: 'm1', conversationId: 'c1', senderId: 'u1', type: 'text', createdAt: created };
/**
 * Holds no status, which reads as `draft`. The other fields left out print as null.
 */
const bid = {
  id: 'b1',
  quotationId: 'q1',
  companyId: 'c1',
  consumerId: 'u1',
  serviceId: 's1',
  createdAt: created,
};
/**
 * The smallest service that reads without error. The cases add `tenants` and `rank` to it.
 */
const service = { id: 's1', categoryId: 'cat1', name: 'Interior Painting', isActive: true };
/**
 * Shared by the answers and the question's options in `response`. One case also passes it bare,
 * where a list of answers is expected, to get the `answers.338` error.
 */
const walls = { formAnswer: { label: 'Walls', type: 'radiobox' }, customAnswer: null, date: null };
/**
 * The answers are keyed by the question's id as text, `'338'`, while the question holds the number
 * 338. In the text form the answers of a question stand in braces, as a set, and the questions in
 * square brackets, as a list.
 */
const response = {
  id: 'r1',
  quotationId: 'q1',
  consumerId: 'c1',
  questionnaireId: 'qn1',
  answers: { '338': [walls] },
  questions: [{ question: 'What?', id: 338, validation: { type: 'radiobox' }, answers: [walls.formAnswer] }],
  address: { address: 'Calle Mayor 1', postalCode: '28001' },
  session: { userNeeds: null, userNeedsFiles: [] },
  createdAt: created,
};
/**
 * The id 12.7 shows who converts: `Questionnaire` keeps the provider's document as it came and
 * prints 12.7, while `TaskForm`, given the same inner document, reads the question and prints 12.
 */
const questionnaire = {
  id: 'qn1',
  serviceId: 's1',
  zaaskResponse: {
    data: {
      rizizazi: { service_name: 'Painting' },
      questions: [{ question: 'Rooms?', id: 12.7, validation: { type: 'checkbox' }, answers: [] }],
    },
  },
};
/**
 * The period of 24.9 is there to show that the fraction is dropped: it reads as 24, where rounding
 * would give 25.
 */
const company = {
  about: 'We paint',
  companyId: 'c1',
  employees: ['e1'],
  legalUrl: 'https://x/legal',
  legalEmail: 'legal@x.es',
  name: 'Pinturas Sol',
  taxId: 'B123',
  paymentAccount: 'acc',
  services: ['s1'],
  merchantId: 'm1',
  vettingStatus: 'active',
  cancellationPeriod: 24.9,
};
/**
 * Leaves out the status, the attachments and the fee, which read as `proposed`, an empty list and
 * 0. The amount keeps its fraction, unlike the whole-number fields of other records.
 */
const refund = {
  id: 'r1',
  amount: 250.5,
  bidId: 'b1',
  quotationId: 'q1',
  internalReason: 'cancel',
  createdAt: created,
};

/**
 * Each entry takes an unknown value so that a case can hand over text, a list or a broken map. The
 * casts only satisfy the compiler: the reader gets the value unchanged and has to reject it
 * itself.
 */
const readers = {
  QIVUser: (json: unknown) => QIVUser.fromJson(json),
  // An `updatedAt` given as a number, as text or as a truth value prints as null in the three
  // cases, and none of them raises an error.
  UserProfile: (json: unknown) => UserProfile.fromJson(json as Record<string, unknown>),
  // An unknown kind such as `poll` falls back to `text`, so one new kind does not make a
  // conversation unreadable. A kind that is not text at all is still an error.
  QIVMessage: (json: unknown) => QIVMessage.fromJson(json as Record<string, unknown>),
  // An unknown status falls back to `draft`. Numbers are not made from text, so a price of `'10'`
  // is refused, while a `vat` of 21.9 is cut to 21.
  QIVBid: (json: unknown) => QIVBid.fromJson(json as Record<string, unknown>),
  // A fault inside a tenant is reported under `ServiceTenant`, not `Service`: the error names the
  // innermost record that failed. A rank of 3.8 reads as 3.
  Service: (json: unknown) => Service.fromJson(json as Record<string, unknown>),
  // One bad question raises a single `FormQuestion` error that lists its three faults, joined by
  // semicolons in the order id, validation, answers.
  ConsumerResponse: (json: unknown) => ConsumerResponse.fromJson(json as Record<string, unknown>),
  // Accepts even `questions: 1`, because the provider's document is not looked into here. That
  // fault can surface only when the document is read as a form.
  Questionnaire: (json: unknown) => Questionnaire.fromJson(json as Record<string, unknown>),
  // Unlike a bid's status, an unknown refund status is an error and gets no fallback. The same
  // case has null attachments, and the error does not mention them, so null passes there.
  QIVRefund: (json: unknown) => QIVRefund.fromJson(json as Record<string, unknown>),
  // The one reader that is called through `fromMap`. Its errors give the full path inside the
  // provider's document, such as `data.rizizazi.service_name`.
  TaskForm: (json: unknown) => TaskForm.fromMap(json),
  // Faults in several fields come out in one message, and an item of a list is named by its
  // position, as in `services.0`. Null does not count as an empty list for `employees`.
  CompanyProfile: (json: unknown) => CompanyProfile.fromJson(json),
} as const;

/**
 * Each row holds the reader, a label for the test's title, the input and the expected outcome. The
 * first column is typed by the keys of `readers`, so a misspelt name does not compile. The
 * expected text spells out the whole record, so adding, renaming or reordering a printed field
 * means changing the rows of that record.
 */
const cases: [keyof typeof readers, string, unknown, string][] = [
  [
    'QIVUser',
    'a full user',
    user,
    'ok QIVUser(id: u1, userName: Ana Pérez, userType: QIVUserType.producer, email: null, partyUId: null)',
  ],
  [
    'QIVUser',
    'a user without optional fields',
    { userName: 'Bo', userType: 'consumer' },
    'ok QIVUser(id: null, userName: Bo, userType: QIVUserType.consumer, email: null, partyUId: null)',
  ],
  [
    'QIVUser',
    'an unknown user type',
    { ...user, userType: 'admin' },
    'error RecordDecodeError: Cannot read QIVUser: userType: not a QIVUserType name',
  ],
  [
    'QIVUser',
    'a name that is not text and no type',
    { userName: 7 },
    'error RecordDecodeError: Cannot read QIVUser: userName: Invalid input: expected string, received number; userType: Invalid input: expected string, received undefined',
  ],
  [
    'QIVUser',
    'credentials that are a list',
    { ...user, credentials: [] },
    'error RecordDecodeError: Cannot read QIVUser: credentials: expected a map',
  ],
  [
    'QIVUser',
    'credentials without a token',
    { ...user, credentials: { ...credentials, idToken: null } },
    'error RecordDecodeError: Cannot read Credentials: idToken: Invalid input: expected string, received null',
  ],
  [
    'QIVUser',
    'credentials with a bad expiry',
    { ...user, credentials: { ...credentials, expiresAt: 'soon' } },
    'error FormatError: Invalid expiresAt: soon',
  ],
  [
    'QIVUser',
    'not a map',
    'u1',
    'error RecordDecodeError: Cannot read QIVUser: Invalid input: expected object, received string',
  ],
  [
    'UserProfile',
    'a profile with an update time in seconds',
    { sub: 'a', updatedAt: 1_700_000_000 },
    'ok UserProfile(sub: a, name: null, givenName: null, familyName: null, middleName: null, nickname: null, preferredUsername: null, profile: null, picture: null, website: null, email: null, emailVerified: null, gender: null, birthdate: null, zoneinfo: null, locale: null, phoneNumber: null, phoneNumberVerified: null, address: null, updatedAt: null, customClaims: null)',
  ],
  [
    'UserProfile',
    'a profile with an update time as text',
    { sub: 'a', updatedAt: '2024-01-01T00:00:00Z' },
    'ok UserProfile(sub: a, name: null, givenName: null, familyName: null, middleName: null, nickname: null, preferredUsername: null, profile: null, picture: null, website: null, email: null, emailVerified: null, gender: null, birthdate: null, zoneinfo: null, locale: null, phoneNumber: null, phoneNumberVerified: null, address: null, updatedAt: null, customClaims: null)',
  ],
  [
    'UserProfile',
    'an update time that is a truth value',
    { sub: 'a', updatedAt: true },
    'ok UserProfile(sub: a, name: null, givenName: null, familyName: null, middleName: null, nickname: null, preferredUsername: null, profile: null, picture: null, website: null, email: null, emailVerified: null, gender: null, birthdate: null, zoneinfo: null, locale: null, phoneNumber: null, phoneNumberVerified: null, address: null, updatedAt: null, customClaims: null)',
  ],
  [
    'QIVMessage',
    'a message',
    message,
    'ok QIVMessage(id: m1, conversationId: c1, senderId: u1, type: QIVMessageType.text, destinationId: null, entityId: null, content: null, messageState: null, attachments: null, createdAt: 2024-06-01T12:00:00.000Z, expireAt: null, hasRestrictedContent: null)',
  ],
  [
    'QIVMessage',
    'a message of an unknown kind',
    { ...message, type: 'poll' },
    'ok QIVMessage(id: m1, conversationId: c1, senderId: u1, type: QIVMessageType.text, destinationId: null, entityId: null, content: null, messageState: null, attachments: null, createdAt: 2024-06-01T12:00:00.000Z, expireAt: null, hasRestrictedContent: null)',
  ],
  [
    'QIVMessage',
    'a message without a sender',
    { ...message, senderId: undefined },
    'error RecordDecodeError: Cannot read QIVMessage: senderId: Invalid input: expected string, received undefined',
  ],
  [
    'QIVMessage',
    'a message whose kind is a number',
    { ...message, type: 3 },
    'error RecordDecodeError: Cannot read QIVMessage: type: Invalid input: expected string, received number',
  ],
  [
    'QIVBid',
    'a bare bid',
    bid,
    'ok QIVBid(id: b1, quotationId: q1, companyId: c1, consumerId: u1, serviceId: s1, createdAt: 2024-06-01T12:00:00.000Z, status: QIVBidStatus.draft, startDate: null, completionPeriod: null, estimatedPriceFrom: null, estimatedPriceTo: null, fixedPrice: null, cancellationPolicy: null, cancellationFee: null, cancellationHoursBefore: null, employeeId: null, reason: null, vat: null, additionalNotes: null, lastUpdatedAt: null, syncSource: null, customerData: null, attachments: null, vendor: null)',
  ],
  [
    'QIVBid',
    'a bid with status and period',
    { ...bid, status: 'quoted', completionPeriod: 'oneWeek', vat: 21.9 },
    'ok QIVBid(id: b1, quotationId: q1, companyId: c1, consumerId: u1, serviceId: s1, createdAt: 2024-06-01T12:00:00.000Z, status: QIVBidStatus.quoted, startDate: null, completionPeriod: QIVBidCompletionPeriod.oneWeek, estimatedPriceFrom: null, estimatedPriceTo: null, fixedPrice: null, cancellationPolicy: null, cancellationFee: null, cancellationHoursBefore: null, employeeId: null, reason: null, vat: 21, additionalNotes: null, lastUpdatedAt: null, syncSource: null, customerData: null, attachments: null, vendor: null)',
  ],
  [
    'QIVBid',
    'a bid with an unknown status',
    { ...bid, status: 'lost' },
    'ok QIVBid(id: b1, quotationId: q1, companyId: c1, consumerId: u1, serviceId: s1, createdAt: 2024-06-01T12:00:00.000Z, status: QIVBidStatus.draft, startDate: null, completionPeriod: null, estimatedPriceFrom: null, estimatedPriceTo: null, fixedPrice: null, cancellationPolicy: null, cancellationFee: null, cancellationHoursBefore: null, employeeId: null, reason: null, vat: null, additionalNotes: null, lastUpdatedAt: null, syncSource: null, customerData: null, attachments: null, vendor: null)',
  ],
  [
    'QIVBid',
    'a bid whose price is text',
    { ...bid, fixedPrice: '10' },
    'error RecordDecodeError: Cannot read QIVBid: fixedPrice: Invalid input: expected number, received string',
  ],
  [
    'Service',
    'a service with tenants and a rank',
    { ...service, tenants: { es: { id: 't1', serviceId: 's1' } }, rank: 3.8 },
    'ok Service(id: s1, categoryId: cat1, name: Interior Painting, isActive: true, tenants: {es: ServiceTenant(id: t1, serviceId: s1)}, phraseNameKey: null, phraseDescriptionKey: null, color: null, options: null, rank: 3, localizations: null, thumbnailUrl: null, imageUrl: null)',
  ],
  [
    'Service',
    'a tenant without its service',
    { ...service, tenants: { es: { id: 't1' } } },
    'error RecordDecodeError: Cannot read ServiceTenant: serviceId: Invalid input: expected string, received undefined',
  ],
  [
    'Service',
    'tenants as a list',
    { ...service, tenants: [] },
    'error RecordDecodeError: Cannot read Service: tenants: Invalid input: expected record, received array',
  ],
  [
    'ConsumerResponse',
    'a response',
    response,
    'ok ConsumerResponse(id: r1, quotationId: q1, consumerId: c1, questionnaireId: qn1, answers: {338: {FormUserAnswer(formAnswer: FormAnswerOption(label: Walls, type: FormAnswerType.radiobox), customAnswer: null, date: null)}}, questions: [FormQuestion(question: What?, id: 338, validation: FormQuestionValidation(type: ValidationType.radiobox), answers: [FormAnswerOption(label: Walls, type: FormAnswerType.radiobox)])], address: FormAddress(address: Calle Mayor 1, detailedAddress: null, postalCode: 28001), session: {userNeeds: null, userNeedsFiles: []}, createdAt: 2024-06-01T12:00:00.000Z)',
  ],
  [
    'ConsumerResponse',
    'answers that are not lists',
    { ...response, answers: { '338': walls } },
    'error RecordDecodeError: Cannot read ConsumerResponse: answers.338: Invalid input: expected array, received object',
  ],
  [
    'ConsumerResponse',
    'a question without an id',
    { ...response, questions: [{ question: 'What?' }] },
    'error RecordDecodeError: Cannot read FormQuestion: id: Invalid input: expected number, received undefined; validation: expected a map; answers: Invalid input: expected array, received undefined',
  ],
  [
    'Questionnaire',
    'a questionnaire',
    questionnaire,
    'ok Questionnaire(id: qn1, serviceId: s1, omnyfyServiceId: null, zaaskResponse: {data: {rizizazi: {service_name: Painting}, questions: [{question: Rooms?, id: 12.7, validation: {type: checkbox}, answers: []}]}}, options: null)',
  ],
  [
    'Questionnaire',
    'provider questions that are not a list',
    { ...questionnaire, zaaskResponse: { data: { questions: 1 } } },
    'ok Questionnaire(id: qn1, serviceId: s1, omnyfyServiceId: null, zaaskResponse: {data: {questions: 1}}, options: null)',
  ],
  [
    'QIVRefund',
    'a refund',
    refund,
    'ok QIVRefund(id: r1, amount: 250.5, bidId: b1, quotationId: q1, internalReason: QIVRefundReason.cancel, status: QIVRefundStatus.proposed, attachments: [], reason: null, createdAt: 2024-06-01T12:00:00.000Z, fee: 0)',
  ],
  [
    'QIVRefund',
    'a refund with an unknown status',
    { ...refund, status: 'rejected', attachments: null },
    'error RecordDecodeError: Cannot read QIVRefund: status: not a QIVRefundStatus name',
  ],
  [
    'QIVRefund',
    'a refund whose amount is text',
    { ...refund, amount: '250' },
    'error RecordDecodeError: Cannot read QIVRefund: amount: Invalid input: expected number, received string',
  ],
  [
    'TaskForm',
    'a provider document',
    questionnaire.zaaskResponse,
    'ok TaskForm(title: Painting, questions: [FormQuestion(question: Rooms?, id: 12, validation: FormQuestionValidation(type: ValidationType.checkbox), answers: [])])',
  ],
  [
    'TaskForm',
    'a provider document without a service name',
    { data: { rizizazi: {}, questions: [] } },
    'error RecordDecodeError: Cannot read TaskForm: data.rizizazi.service_name: Invalid input: expected string, received undefined',
  ],
  [
    'TaskForm',
    'a provider document whose data is a list',
    { data: [] },
    'error RecordDecodeError: Cannot read TaskForm: data: expected a map',
  ],
  [
    'CompanyProfile',
    'a company',
    company,
    'ok CompanyProfile(about: We paint, companyId: c1, employees: [e1], cancellationPolicyUrl: null, legalUrl: https://x/legal, legalEmail: legal@x.es, name: Pinturas Sol, taxId: B123, paymentAccount: acc, services: [s1], merchantId: m1, cancellationPeriod: 24, cancellationPercentageFee: null, vettingStatus: QIVCompanyVettingStatus.active, logoUrl: null, description: null, mission: null, year: null, projectsDelivered: null, employeeProfiles: null, gallery: null)',
  ],
  [
    'CompanyProfile',
    'a company with an unknown vetting status',
    { ...company, vettingStatus: 'paused' },
    'error RecordDecodeError: Cannot read CompanyProfile: vettingStatus: not a QIVCompanyVettingStatus name',
  ],
  [
    'CompanyProfile',
    'a company whose services are not text',
    { ...company, services: [1], employees: null },
    'error RecordDecodeError: Cannot read CompanyProfile: employees: Invalid input: expected array, received null; services.0: Invalid input: expected string, received number',
  ],
];

describe('the record readers', () => {
  // The title takes the first two columns, for example `QIVBid: a bare bid`. The label is of no
  // use inside the test, hence the underscore.
  it.each(cases)('%s: %s', (reader, _, json, expected) => {
    // Success and failure end up in one string, so a reader that throws where it should succeed
    // fails with its error message in the comparison, and the reverse shows the record that was
    // read.
    let outcome: string;
    try {
      // `String` calls the record's own `toString`. It runs inside the `try`, so an error while
      // printing would be reported like one while reading.
      outcome = `ok ${String(readers[reader](json))}`;
    } catch (error) {
      // The name is part of the text because the readers throw more than one kind of error: a
      // `FormatError` in place of a `RecordDecodeError` must fail the case.
      outcome = `error ${(error as Error).name}: ${(error as Error).message}`;
    }
    // Stands after the `try`, since a failed expectation also throws and would otherwise be caught
    // and turned into an outcome. `toBe` compares the full text, down to spaces and the order of
    // the faults.
    expect(outcome).toBe(expected);
  });
});
