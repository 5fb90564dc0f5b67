/*
 * Turns the demo companies, the demo accounts and one sample request into lists of "set" writes;
 * the caller commits them, as nothing is stored here. Company fields come from functions of the
 * address builder, so one definition yields different picture addresses for different callers.
 * Plain values go through toWireFields, while server times are added beside them because they are
 * already in wire form. The fixed ids tie the records together: the bid names the request, the
 * conversation names both, and the estimate message names the conversation and the bid. That
 * message has its own function because it has to be committed later than the rest.
 */
import type { WireWrite } from '../documents/writes.ts';
import type { WireWriteFields } from '../documents/values.ts';
import {
  demoAccounts,
  demoProducer,
  demoSecondConsumer,
  demoSecondProducer,
} from '../identity/demo_accounts.ts';
import { isProducerAccount } from '../identity/identity_accounts.ts';
import { seededServiceIds } from './catalogue_seed.ts';
import { toWireFields, type SeedValue } from './wire_fields.ts';

/** Gives the download address of a seeded storage object. */
export type ObjectUrl = (object: string) => string;

/**
 * Serves as the document id under companyProfiles, as the companyId field, and as the sender of
 * the estimate message, so these stay in step only while they all read this constant.
 */
export const DEMO_COMPANY_ID = 'company_reformas_ortega';
export const SECOND_COMPANY_ID = 'company_hogar_claro';

/** The service both companies offer, and the one only the second company offers. */
export const SHARED_SERVICE_ID = 'svc_home_cleaning';
/**
 * Has to stay in NOT_OFFERED_BY_FIRST as well as in the second company's list. Otherwise both
 * companies would offer it and the second would have nothing of its own.
 */
export const SECOND_ONLY_SERVICE_ID = 'svc_garden_care';

/** The first company offers every demo service but these. */
const NOT_OFFERED_BY_FIRST = new Set([SECOND_ONLY_SERVICE_ID, 'svc_home_moving', 'svc_window_install']);

/** The demo picture files (local_cloud/src/seed/files) and the storage objects they are kept under. */
export const demoPictureObjects: readonly { file: string; object: string }[] = [
  'logo1.webp',
  'logo2.webp',
  'avatar1.webp',
  'avatar2.webp',
  'avatar3.webp',
  'gallery1.webp',
  'gallery2.webp',
  'gallery3.webp',
  'gallery4.webp',
].map((file) => ({ file, object: `pelm/assets/demo/${file}` }));

/**
 * Takes a bare file name and adds the same folder as demoPictureObjects does. If the two prefixes
 * differ, the records point at objects that the list does not name.
 */
const picture = (url: ObjectUrl, file: string) => url(`pelm/assets/demo/${file}`);

/**
 * Ids and names count from 1 by position in the given list, not by the number in the file name:
 * the second company's only picture, gallery4.webp, becomes "gallery_1" with the name "Trabajo 1".
 */
function gallery(url: ObjectUrl, files: readonly string[]): SeedValue[] {
  return files.map((file, index) => ({
    id: `gallery_${index + 1}`,
    name: `Trabajo ${index + 1}`,
    url: picture(url, file),
    type: 'image',
  }));
}

/**
 * Pairs a company with the account that works for it. The fields are a function because the
 * picture addresses are known only once companyWrites receives its address builder.
 */
interface SeedCompany {
  readonly id: string;
  readonly producer: (typeof demoAccounts)[number];
  readonly fields: (url: ObjectUrl) => Record<string, SeedValue>;
}

const companies: readonly SeedCompany[] = [
  {
    id: DEMO_COMPANY_ID,
    producer: demoProducer,
    // The services are the seeded list minus the exceptions, so a service newly added to the
    // catalogue is offered by this company without a change here.
    fields: (url) => ({
      about: 'Reformas integrales y pequeños arreglos en Madrid desde 2009.',
      companyId: DEMO_COMPANY_ID,
      employees: [demoProducer.email],
      legalUrl: 'https://reformas-ortega.example/aviso-legal',
      legalEmail: 'legal@reformas-ortega.example',
      name: 'Reformas Ortega',
      taxId: 'B12345678',
      paymentAccount: 'ES91 2100 0418 4502 0005 1332',
      services: seededServiceIds.filter((id) => !NOT_OFFERED_BY_FIRST.has(id)),
      merchantId: 'MERCHANT-DEMO-0001',
      cancellationPeriod: 48,
      cancellationPercentageFee: 10,
      vettingStatus: 'active',
      logoUrl: picture(url, 'logo1.webp'),
      description: 'Un equipo de pintores, fontaneros y electricistas que cuida cada detalle de tu casa.',
      mission: 'Que cada reforma sea sencilla, limpia y a tiempo.',
      year: '2009',
      projectsDelivered: '1200',
      employeeProfiles: [
        { name: demoProducer.name, imageUrl: picture(url, 'avatar1.webp'), jobTitle: 'Jefe de obra' },
        { name: 'Sara Jiménez', imageUrl: picture(url, 'avatar2.webp'), jobTitle: 'Pintora' },
      ],
      gallery: gallery(url, ['gallery1.webp', 'gallery2.webp', 'gallery3.webp']),
    }),
  },
  {
    id: SECOND_COMPANY_ID,
    producer: demoSecondProducer,
    // The services are listed by hand here: one shared with the first company and one that it
    // lacks. A service added to the catalogue does not reach this company by itself.
    fields: (url) => ({
      about: 'Limpieza del hogar y cuidado de jardines y terrazas.',
      companyId: SECOND_COMPANY_ID,
      employees: [demoSecondProducer.email],
      legalUrl: 'https://hogar-claro.example/aviso-legal',
      legalEmail: 'legal@hogar-claro.example',
      name: 'Hogar Claro Servicios',
      taxId: 'B87654321',
      paymentAccount: 'ES79 2100 0813 6101 2345 6789',
      services: [SHARED_SERVICE_ID, SECOND_ONLY_SERVICE_ID],
      merchantId: 'MERCHANT-DEMO-0002',
      cancellationPeriod: 24,
      cancellationPercentageFee: 0,
      vettingStatus: 'active',
      logoUrl: picture(url, 'logo2.webp'),
      description: 'Tu casa limpia y tu jardín cuidado, cuando lo necesites.',
      year: '2018',
      projectsDelivered: '350',
      employeeProfiles: [
        { name: demoSecondProducer.name, imageUrl: picture(url, 'avatar3.webp'), jobTitle: 'Gerente' },
      ],
      gallery: gallery(url, ['gallery4.webp']),
    }),
  },
];

/**
 * The demo companies with their producers' employee records, and the "users" records of every
 * demo account (as their first sign-in would write them), so that the back end can name and reach
 * them from the start.
 */
export function companyWrites(url: ObjectUrl): WireWrite[] {
  const writes: WireWrite[] = [];
  for (const company of companies) {
    writes.push({
      op: 'set',
      path: `companyProfiles/${company.id}`,
      fields: toWireFields(company.fields(url)),
    });
    // The employee record is keyed by the account's sub, the same value the sample bid carries as
    // employeeId, whereas the company's own employees field lists email addresses.
    writes.push({
      op: 'set',
      path: `companyProfiles/${company.id}/employees/${company.producer.sub}`,
      fields: toWireFields({ email: company.producer.email, id: company.producer.sub }),
    });
  }
  // Goes over the accounts rather than the companies, so consumers get a record too;
  // isProducerAccount decides which of the two user types is written.
  for (const account of demoAccounts) {
    writes.push({
      op: 'set',
      path: `users/${account.sub}`,
      fields: toWireFields({
        userName: account.name,
        userType: isProducerAccount(account) ? 'producer' : 'consumer',
        email: account.email,
        partyUId: account.partyUId,
      }),
    });
  }
  return writes;
}

export const DEMO_REQUEST_ID = 'demo_request_estimate';
export const DEMO_BID_ID = 'demo_bid_estimate';
export const DEMO_CONVERSATION_ID = 'demo_conversation_estimate';
/**
 * The same id as FULL_FORM_SERVICE_ID in questionnaire_seed.ts, so the sample request belongs to
 * the service with the longest questionnaire. Change both together.
 */
const PAINTING_SERVICE_ID = '0I8VidUG1J06NEobhQkQ';

/**
 * A marker, not a moment in time: the time is filled in when the write is applied. It is already a
 * wire value, so it is added outside toWireFields.
 */
const now: WireWriteFields[string] = { transform: 'serverTimestamp' };

/**
 * One request of the second demo consumer to the demo company's painting service, answered with
 * an estimate in its chat, so that the estimate flow can be reached. Nothing else creates
 * estimates. The first demo consumer starts with no request at all.
 */
export function requestWrites(database: string): WireWrite[] {
  // Only the exact name "(default)" counts as "prod"; every other name, such as "develop", gives
  // "dev". estimateMessageWrites repeats this rule, and the two must agree for the request and its
  // message to match.
  const environment = database === '(default)' ? 'prod' : 'dev';
  return [
    {
      op: 'set',
      path: `quotations/${DEMO_REQUEST_ID}`,
      fields: {
        ...toWireFields({
          consumerId: demoSecondConsumer.sub,
          serviceId: PAINTING_SERVICE_ID,
          status: 'active',
          zipCode: '28001',
          estimatedBudget: '1.000 - 2.000 €',
          updatedAt: null,
          phraseServiceNameKey: '',
          environment,
        }),
        createdAt: now,
      },
    },
    {
      op: 'set',
      path: `bids/${DEMO_BID_ID}`,
      fields: {
        ...toWireFields({
          quotationId: DEMO_REQUEST_ID,
          companyId: DEMO_COMPANY_ID,
          consumerId: demoSecondConsumer.sub,
          serviceId: PAINTING_SERVICE_ID,
          status: 'estimated',
          startDate: null,
          completionPeriod: null,
          estimatedPriceFrom: 900,
          estimatedPriceTo: 1400,
          employeeId: demoProducer.sub,
          vat: 21,
          additionalNotes:
            'Precio orientativo para pintar un piso de 80 m² con dos manos de pintura plástica.',
          customerData: null,
        }),
        createdAt: now,
        lastUpdatedAt: now,
      },
    },
    {
      op: 'set',
      path: `conversations/${DEMO_CONVERSATION_ID}`,
      fields: {
        ...toWireFields({
          companyId: DEMO_COMPANY_ID,
          consumerId: demoSecondConsumer.sub,
          bidId: DEMO_BID_ID,
          quotationId: DEMO_REQUEST_ID,
        }),
        startDate: now,
        lastUpdated: now,
      },
    },
  ];
}

/** The estimate's card in the chat, written after the conversation's first message. */
export function estimateMessageWrites(database: string): WireWrite[] {
  // The creation time is set on commit, so the order of commits decides the order in the chat.
  // Committing this before the opening message would put the estimate first. Note that entityId
  // holds the path "bids/demo_bid_estimate", not the bare id.
  return [
    {
      op: 'set',
      path: `conversations/${DEMO_CONVERSATION_ID}/messages/demo_estimate_message`,
      fields: {
        ...toWireFields({
          conversationId: DEMO_CONVERSATION_ID,
          type: 'bid',
          senderId: DEMO_COMPANY_ID,
          destinationId: demoSecondConsumer.sub,
          environment: database === '(default)' ? 'prod' : 'dev',
          messageState: null,
          entityId: `bids/${DEMO_BID_ID}`,
        }),
        createdAt: now,
      },
    },
  ];
}
