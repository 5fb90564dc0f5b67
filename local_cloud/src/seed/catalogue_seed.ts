import type { WireWrite } from '../documents/writes.ts';
import { toWireFields, type SeedValue } from './wire_fields.ts';

interface SeedCategory {
  readonly id: string;
  readonly order: number;
  readonly name: string;
  readonly key: string;
  readonly color: string;
}

interface SeedService {
  readonly id: string;
  readonly categoryId: string;
  readonly es: string;
  readonly en: string;
  readonly esDescription: string;
  readonly enDescription: string;
  /** 9 or less: shown among the popular services. */
  readonly rank?: number;
}

/** The demo categories; their texts come from the catalogue's category_page_* keys. */
const categories: readonly SeedCategory[] = [
  { id: 'cat_painting', order: 1, name: 'Painting', key: 'painting', color: '0xFFFFDB00' },
  { id: 'cat_plumbing', order: 2, name: 'Plumbing', key: 'plumb', color: '0xFF0077C1' },
  { id: 'cat_electricity', order: 3, name: 'Electricity', key: 'electricity', color: '0xFF111111' },
  { id: 'cat_floors', order: 4, name: 'Floors', key: 'floors', color: '0xFFF26A2F' },
  { id: 'cat_cleaning', order: 5, name: 'Cleaning', key: 'cleaning', color: '0xFFE0ED5D' },
  { id: 'cat_carpentry', order: 6, name: 'Carpentry', key: 'carpentry', color: '0xFF8A5A44' },
  { id: 'cat_climate', order: 7, name: 'Climate control', key: 'ac', color: '0xFFDDDDCF' },
  { id: 'cat_moving', order: 8, name: 'Moving', key: 'moving', color: '0xFF0058A3' },
];

/** The demo services; the painting one is the service whose page shows the average price. */
const services: readonly SeedService[] = [
  {
    id: '0I8VidUG1J06NEobhQkQ',
    categoryId: 'cat_painting',
    es: 'Pintar paredes y techos',
    en: 'Paint walls and ceilings',
    esDescription: 'Pintura interior de habitaciones, salones y techos.',
    enDescription: 'Interior painting of rooms, living rooms and ceilings.',
    rank: 1,
  },
  {
    id: 'svc_facade_painting',
    categoryId: 'cat_painting',
    es: 'Pintar fachadas',
    en: 'Paint façades',
    esDescription: 'Pintura exterior de fachadas y muros.',
    enDescription: 'Exterior painting of façades and walls.',
  },
  {
    id: 'svc_leak_repair',
    categoryId: 'cat_plumbing',
    es: 'Reparar fugas de agua',
    en: 'Repair water leaks',
    esDescription: 'Localización y reparación de fugas en tuberías y grifos.',
    enDescription: 'Finding and fixing leaks in pipes and taps.',
    rank: 2,
  },
  {
    id: 'svc_tap_install',
    categoryId: 'cat_plumbing',
    es: 'Instalar grifos',
    en: 'Install taps',
    esDescription: 'Cambio e instalación de grifos de cocina y baño.',
    enDescription: 'Replacing and fitting kitchen and bathroom taps.',
  },
  {
    id: 'svc_lamp_install',
    categoryId: 'cat_electricity',
    es: 'Instalar lámparas',
    en: 'Install lamps',
    esDescription: 'Montaje de lámparas de techo y apliques de pared.',
    enDescription: 'Fitting ceiling lamps and wall lights.',
    rank: 3,
  },
  {
    id: 'svc_sockets',
    categoryId: 'cat_electricity',
    es: 'Instalar enchufes',
    en: 'Install sockets',
    esDescription: 'Nuevos enchufes e interruptores donde los necesites.',
    enDescription: 'New sockets and switches where you need them.',
  },
  {
    id: 'svc_laminate_floor',
    categoryId: 'cat_floors',
    es: 'Instalar suelo laminado',
    en: 'Lay laminate flooring',
    esDescription: 'Colocación de suelo laminado y rodapiés.',
    enDescription: 'Laying laminate floors and skirting boards.',
    rank: 4,
  },
  {
    id: 'svc_home_cleaning',
    categoryId: 'cat_cleaning',
    es: 'Limpieza del hogar',
    en: 'Home cleaning',
    esDescription: 'Limpieza periódica para mantener tu hogar ordenado y fresco.',
    enDescription: 'Regular cleaning to keep your home tidy and fresh.',
    rank: 5,
  },
  {
    id: 'svc_furniture_assembly',
    categoryId: 'cat_carpentry',
    es: 'Montar muebles',
    en: 'Assemble furniture',
    esDescription: 'Montaje de armarios, estanterías y camas.',
    enDescription: 'Assembling wardrobes, shelves and beds.',
    rank: 6,
  },
  {
    id: 'svc_ac_install',
    categoryId: 'cat_climate',
    es: 'Instalar aire acondicionado',
    en: 'Install air conditioning',
    esDescription: 'Instalación de equipos de aire acondicionado split.',
    enDescription: 'Fitting split air-conditioning units.',
  },
  {
    id: 'svc_home_moving',
    categoryId: 'cat_moving',
    es: 'Mudanza de piso',
    en: 'Home removal',
    esDescription: 'Embalaje, transporte y montaje en tu nueva casa.',
    enDescription: 'Packing, transport and set-up in your new home.',
  },
];

/** Search synonyms per service and language. */
const searchTerms: readonly { serviceId: string; lang: string; terms: string }[] = [
  { serviceId: '0I8VidUG1J06NEobhQkQ', lang: 'es', terms: 'pintor' },
  { serviceId: '0I8VidUG1J06NEobhQkQ', lang: 'en', terms: 'decorator' },
  { serviceId: 'svc_leak_repair', lang: 'es', terms: 'fontanero' },
  { serviceId: 'svc_leak_repair', lang: 'en', terms: 'plumber' },
  { serviceId: 'svc_lamp_install', lang: 'es', terms: 'electricista' },
  { serviceId: 'svc_lamp_install', lang: 'en', terms: 'electrician' },
  { serviceId: 'svc_home_cleaning', lang: 'es', terms: 'asistenta' },
  { serviceId: 'svc_home_cleaning', lang: 'en', terms: 'housekeeper' },
  { serviceId: 'svc_furniture_assembly', lang: 'es', terms: 'carpintero' },
  { serviceId: 'svc_furniture_assembly', lang: 'en', terms: 'handyman' },
  { serviceId: 'svc_home_moving', lang: 'es', terms: 'transportista' },
  { serviceId: 'svc_home_moving', lang: 'en', terms: 'removals' },
];

/** The ids of the demo services, for seeds that attach data to them (questionnaires, companies). */
export const seededServiceIds: readonly string[] = services.map((service) => service.id);

/** The ids of the demo categories. */
export const seededCategoryIds: readonly string[] = categories.map((category) => category.id);

function localizations(service: SeedService): Record<string, SeedValue> {
  const es = { name: service.es, description: service.esDescription };
  const en = { name: service.en, description: service.enDescription };
  return { es: es, es_ES: es, en: en, en_GB: en };
}

/** The writes of the demo catalogue: categories, services and search synonyms. */
export function catalogueWrites(): WireWrite[] {
  const writes: WireWrite[] = [];
  for (const category of categories) {
    writes.push({
      op: 'set',
      path: `categories/${category.id}`,
      fields: toWireFields({
        id: category.id,
        order: category.order,
        name: category.name,
        iconUrl: '',
        isActive: true,
        color: category.color,
        phraseNameKey: `category_page_title_${category.key}`,
        phraseDescriptionKey: `category_page_desc_${category.key}`,
      }),
    });
  }
  for (const service of services) {
    const fields: Record<string, SeedValue> = {
      id: service.id,
      categoryId: service.categoryId,
      name: service.es,
      isActive: true,
      localizations: localizations(service),
    };
    if (service.rank !== undefined) fields['rank'] = service.rank;
    writes.push({ op: 'set', path: `services/${service.id}`, fields: toWireFields(fields) });
  }
  searchTerms.forEach((terms, index) => {
    writes.push({ op: 'set', path: `searchTerms/terms_${index + 1}`, fields: toWireFields(terms) });
  });
  return writes;
}
