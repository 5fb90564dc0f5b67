/*
 * Turns three fixed tables (categories, services and search synonyms) into a list of document
 * writes for one database. The database name matters only for category ids, which differ between
 * "(default)" and other databases; service ids are the same everywhere. Services point to their
 * category by icon file name, and that link becomes a real category id only while the writes are
 * built. The same id function serves the writes and the exported id list, so other seeds can refer
 * to the documents written here. Nothing is stored by this code: the caller gets plain write
 * objects and has to apply them.
 */
import type { WireWrite } from '../documents/writes.ts';
import { toWireFields, type SeedValue } from './wire_fields.ts';

/**
 * One row of the category table. It holds both ids side by side, so a single row yields the
 * document for whichever database is being seeded. The names and descriptions in two languages are
 * required, so a row missing a translation does not compile.
 */
interface SeedCategory {
  /** The category's id in the production database and in every other one (the app's prompt names both). */
  readonly productionRef: string;
  readonly developmentRef: string;
  /**
   * Written to the document unchanged. It is separate from the row's place in the array, so moving
   * a row does not change its `order`; the rows currently run from 1 to 13 without gaps.
   */
  readonly order: number;
  /**
   * Used twice: as the document's plain `name` and as the Spanish entry of `localizations`. The
   * English name appears only in `localizations`.
   */
  readonly es: string;
  readonly en: string;
  readonly esDescription: string;
  readonly enDescription: string;
  /** The catalogue's category_page_* text keys, where the catalogue has them. */
  readonly key?: string;
  /**
   * Kept as text from the table to the document, for example '0xFF0077C1'. It is never parsed
   * here, so a malformed value would pass through unnoticed.
   */
  readonly color: string;
  /**
   * Does two jobs: it is handed to `iconUrl` to build the icon's address, and it is the key by
   * which services find their category. It must therefore be unique among the categories, and
   * renaming it means changing the `category` of the services that use it too.
   */
  readonly iconFile: string;
}

/** The demo categories: every category the model may point an idea to, under the ids it uses. */
const categories: readonly SeedCategory[] = [
  {
    productionRef: 'CvRVbqZEjOzvdUFATiBJ',
    developmentRef: 'ekOCIjHn83Ss4KrcutjP',
    order: 1,
    es: 'Pintura',
    en: 'Painting',
    esDescription: 'Pintamos paredes, techos y fachadas para renovar cualquier espacio de tu casa.',
    enDescription: 'We paint walls, ceilings and façades to refresh any room of your home.',
    key: 'painting',
    color: '0xFFFFDB00',
    iconFile: 'painting.svg',
  },
  {
    productionRef: 'KuOjZgoRokJhmV3BMfbA',
    developmentRef: 'UCuGjSy0ewlq2mKFbAWV',
    order: 2,
    es: 'Fontanería',
    en: 'Plumbing',
    esDescription: 'Instalamos y reparamos tuberías, grifos, sanitarios y desagües con garantía.',
    enDescription: 'We fit and repair pipes, taps, toilets and drains, with a guarantee.',
    key: 'plumb',
    color: '0xFF0077C1',
    iconFile: 'plumbing.svg',
  },
  {
    productionRef: 'SICblr9gFNofyiApdbGg',
    developmentRef: 'JQzn22tyfcpthm9iK6Kr',
    order: 3,
    es: 'Climatización',
    en: 'Climate control',
    esDescription: 'Instalamos aire acondicionado, bombas de calor y calefacción eficientes para tu hogar.',
    enDescription: 'We install air conditioning, heat pumps and efficient heating for your home.',
    key: 'ac',
    color: '0xFFDDDDCF',
    iconFile: 'heat_pump.svg',
  },
  {
    productionRef: 'X6IlWsfrGtJWR1DZVsmX',
    developmentRef: 'MgXQtedoF2zp7tvwjC2Q',
    order: 4,
    es: 'Carpintería',
    en: 'Carpentry',
    esDescription: 'Fabricamos y montamos puertas, armarios y muebles de madera a medida.',
    enDescription: 'We make and fit made-to-measure wooden doors, wardrobes and furniture.',
    key: 'carpentry',
    color: '0xFF8A5A44',
    iconFile: 'wood.svg',
  },
  {
    productionRef: 'aZo0EgcIcl1lGRUbAKnt',
    developmentRef: '6I6VmTdWDAobtfGpoVfh',
    order: 5,
    es: 'Electricidad',
    en: 'Electricity',
    esDescription: 'Hacemos instalaciones eléctricas seguras, enchufes, cuadros y puntos de luz.',
    enDescription: 'We carry out safe electrical work: sockets, fuse boxes and light points.',
    key: 'electricity',
    color: '0xFF111111',
    iconFile: 'electronic-circle.svg',
  },
  {
    productionRef: 'dWAm2Q0eS6PQU3rp5wyU',
    developmentRef: 'L8cjUliDBSiNY7LIrlSl',
    order: 6,
    es: 'Suelos',
    en: 'Floors',
    esDescription: 'Colocamos y renovamos suelos de madera, laminado, vinilo o baldosa.',
    enDescription: 'We lay and renew wooden, laminate, vinyl and tiled floors.',
    key: 'floors',
    color: '0xFFF26A2F',
    iconFile: 'footprint.svg',
  },
  {
    productionRef: 'jrRMZI7emtVQsFdLkgNy',
    developmentRef: 'vlgdfrrSdb4xuXJcsyQc',
    order: 7,
    es: 'Iluminación',
    en: 'Lighting',
    esDescription: 'Diseñamos e instalamos la iluminación que da a cada estancia el ambiente que buscas.',
    enDescription: 'We design and install the lighting that gives each room the mood you want.',
    key: 'lighting',
    color: '0xFFFFF1B8',
    iconFile: 'lightbulb.svg',
  },
  {
    productionRef: 'qCpKNgMncCoEUwhukoT6',
    developmentRef: '18clxzoNsmlWYLGV21Zk',
    order: 8,
    es: 'Alicatado',
    en: 'Tiling',
    esDescription: 'Alicatamos baños, cocinas y suelos con azulejos colocados con precisión.',
    enDescription: 'We tile bathrooms, kitchens and floors with precisely laid tiles.',
    key: 'tiling',
    color: '0xFF7FC8C2',
    iconFile: 'tiling.svg',
  },
  {
    productionRef: 'sE9e35YevwUOburvN7wE',
    developmentRef: 'SvYAubfW5mT5zrDgDmIe',
    order: 9,
    es: 'Ventanas',
    en: 'Windows',
    esDescription: 'Cambiamos ventanas y puertas para ganar aislamiento, luz y seguridad.',
    enDescription: 'We replace windows and doors for better insulation, light and security.',
    key: 'pvc',
    color: '0xFFB7D7F0',
    iconFile: 'openings.svg',
  },
  {
    productionRef: 'MXv3joExRJzV5OtTyh4L',
    developmentRef: 'm2Erf1Tbwogc7qY6BxHX',
    order: 10,
    es: 'Pequeñas mejoras',
    en: 'Small improvements',
    esDescription: 'Nos ocupamos de los pequeños arreglos y montajes que tu casa necesita.',
    enDescription: 'We take care of the small repairs and fittings your home needs.',
    key: 'repairs',
    color: '0xFFCBB8F2',
    iconFile: 'manitas.svg',
  },
  {
    productionRef: 'PsC1P3Zko8eIX6tKp6p8',
    developmentRef: 'Zn8JPThKF2TaRXahfiuo',
    order: 11,
    es: 'Orden y limpieza',
    en: 'Tidying and cleaning',
    esDescription: 'Limpiamos y ordenamos tu casa para que disfrutes de cada rincón.',
    enDescription: 'We clean and tidy your home so you can enjoy every corner of it.',
    key: 'cleaning',
    color: '0xFFE0ED5D',
    iconFile: 'limpieza.svg',
  },
  {
    productionRef: 'gizV2iRyDydxwVQnyFLd',
    developmentRef: 'Xr4TeR10RdEvCaTeG0Ry',
    order: 12,
    es: 'Exterior',
    en: 'Outdoors',
    esDescription: 'Cuidamos jardines, terrazas, cercados y fachadas para que disfrutes del exterior.',
    enDescription: 'We look after gardens, terraces, fences and façades so you can enjoy the outdoors.',
    key: 'gardening',
    color: '0xFF8BC34A',
    iconFile: 'exterior.svg',
  },
  {
    productionRef: 'w4nZVNBvyqmJ9xgY2NER',
    developmentRef: 'Ud8lsH2GNJYqdKA55NaY',
    order: 13,
    es: 'Mudanzas',
    en: 'Moving',
    esDescription: 'Organizamos tu mudanza de principio a fin, con embalaje y transporte seguros.',
    enDescription: 'We organise your move from start to finish, with safe packing and transport.',
    key: 'moving',
    color: '0xFF0058A3',
    iconFile: 'mudanzas.svg',
  },
];

/**
 * Resolves a service's `category` to its row in the category table. The whole row is returned
 * rather than an id, because the id still depends on the database.
 */
const categoryByIcon = (iconFile: string) => {
  // Takes the first match, so if two categories shared an icon file, services naming it would all
  // land in the earlier one.
  const category = categories.find((c) => c.iconFile === iconFile);
  // Fails loudly instead of writing a service without a category. The check runs when the writes
  // are built, not when the module loads, so a mistyped icon name surfaces at the first call of
  // `catalogueWrites`.
  if (!category) throw new Error(`No demo category has the icon ${iconFile}.`);
  return category;
};

/** The id of a demo category in a database: production's own ids in "(default)", else the development ones. */
export function categoryId(
  category: Pick<SeedCategory, 'productionRef' | 'developmentRef'>,
  database: string,
): string {
  // An exact comparison: any name other than "(default)", even a misspelt one, selects the
  // development id. For the painting category, '(default)' gives 'CvRVbqZEjOzvdUFATiBJ' and
  // 'develop' gives 'ekOCIjHn83Ss4KrcutjP'.
  return database === '(default)' ? category.productionRef : category.developmentRef;
}

/**
 * One row of the service table. Unlike a category it has a single id, used in every database, so
 * data attached to a service needs no database-dependent lookup.
 */
interface SeedService {
  /**
   * Becomes both the last part of the document path and the `id` field. The search synonyms repeat
   * it as a plain string that nothing here checks against this table, so a changed id has to be
   * changed there as well.
   */
  readonly id: string;
  /** Its category, by the category's icon file. */
  readonly category: string;
  readonly es: string;
  readonly en: string;
  readonly esDescription: string;
  readonly enDescription: string;
  /** 9 or less: shown among the popular services. */
  readonly rank?: number;
}

/** The demo services; the painting one is the service whose page shows the average price. */
const services: readonly SeedService[] = [
  {
    id: '0I8VidUG1J06NEobhQkQ',
    category: 'painting.svg',
    es: 'Pintar paredes y techos',
    en: 'Paint walls and ceilings',
    esDescription: 'Pintura interior de habitaciones, salones y techos.',
    enDescription: 'Interior painting of rooms, living rooms and ceilings.',
    rank: 1,
  },
  {
    id: 'svc_facade_painting',
    category: 'painting.svg',
    es: 'Pintar fachadas',
    en: 'Paint façades',
    esDescription: 'Pintura exterior de fachadas y muros.',
    enDescription: 'Exterior painting of façades and walls.',
  },
  {
    id: 'svc_leak_repair',
    category: 'plumbing.svg',
    es: 'Reparar fugas de agua',
    en: 'Repair water leaks',
    esDescription: 'Localización y reparación de fugas en tuberías y grifos.',
    enDescription: 'Finding and fixing leaks in pipes and taps.',
    rank: 2,
  },
  {
    id: 'svc_tap_install',
    category: 'plumbing.svg',
    es: 'Instalar grifos',
    en: 'Install taps',
    esDescription: 'Cambio e instalación de grifos de cocina y baño.',
    enDescription: 'Replacing and fitting kitchen and bathroom taps.',
  },
  {
    id: 'svc_lamp_install',
    category: 'lightbulb.svg',
    es: 'Instalar lámparas',
    en: 'Install lamps',
    esDescription: 'Montaje de lámparas de techo y apliques de pared.',
    enDescription: 'Fitting ceiling lamps and wall lights.',
    rank: 3,
  },
  {
    id: 'svc_sockets',
    category: 'electronic-circle.svg',
    es: 'Instalar enchufes',
    en: 'Install sockets',
    esDescription: 'Nuevos enchufes e interruptores donde los necesites.',
    enDescription: 'New sockets and switches where you need them.',
  },
  {
    id: 'svc_laminate_floor',
    category: 'footprint.svg',
    es: 'Instalar suelo laminado',
    en: 'Lay laminate flooring',
    esDescription: 'Colocación de suelo laminado y rodapiés.',
    enDescription: 'Laying laminate floors and skirting boards.',
    rank: 4,
  },
  {
    id: 'svc_home_cleaning',
    category: 'limpieza.svg',
    es: 'Limpieza del hogar',
    en: 'Home cleaning',
    esDescription: 'Limpieza periódica para mantener tu hogar ordenado y fresco.',
    enDescription: 'Regular cleaning to keep your home tidy and fresh.',
    rank: 5,
  },
  {
    id: 'svc_furniture_assembly',
    category: 'wood.svg',
    es: 'Montar muebles',
    en: 'Assemble furniture',
    esDescription: 'Montaje de armarios, estanterías y camas.',
    enDescription: 'Assembling wardrobes, shelves and beds.',
    rank: 6,
  },
  {
    id: 'svc_ac_install',
    category: 'heat_pump.svg',
    es: 'Instalar aire acondicionado',
    en: 'Install air conditioning',
    esDescription: 'Instalación de equipos de aire acondicionado split.',
    enDescription: 'Fitting split air-conditioning units.',
  },
  {
    id: 'svc_home_moving',
    category: 'mudanzas.svg',
    es: 'Mudanza de piso',
    en: 'Home removal',
    esDescription: 'Embalaje, transporte y montaje en tu nueva casa.',
    enDescription: 'Packing, transport and set-up in your new home.',
  },
  {
    id: 'svc_bathroom_tiling',
    category: 'tiling.svg',
    es: 'Alicatar baños',
    en: 'Tile bathrooms',
    esDescription: 'Colocación de azulejos en paredes y suelos del baño.',
    enDescription: 'Laying tiles on bathroom walls and floors.',
  },
  {
    id: 'svc_window_install',
    category: 'openings.svg',
    es: 'Cambiar ventanas',
    en: 'Replace windows',
    esDescription: 'Ventanas de PVC o aluminio con mejor aislamiento.',
    enDescription: 'PVC or aluminium windows with better insulation.',
  },
  {
    id: 'svc_handyman',
    category: 'manitas.svg',
    es: 'Pequeños arreglos del hogar',
    en: 'Small home repairs',
    esDescription: 'Colgar cuadros, cambiar bombillas, ajustar puertas y más.',
    enDescription: 'Hanging pictures, changing bulbs, adjusting doors and more.',
    rank: 7,
  },
  {
    id: 'svc_garden_care',
    category: 'exterior.svg',
    es: 'Cuidado del jardín',
    en: 'Garden care',
    esDescription: 'Poda, siega y mantenimiento de jardines y terrazas.',
    enDescription: 'Pruning, mowing and upkeep of gardens and terraces.',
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

/** The ids of the demo categories in a database. */
export function seededCategoryIds(database: string): string[] {
  // Goes through the same `categoryId` as the catalogue writes, so these ids match the written
  // document paths when both get the same database name. They come in table order.
  return categories.map((category) => categoryId(category, database));
}

/**
 * The four text properties that categories and services have in common. Since `SeedCategory` has
 * the same properties, rows of both tables can be passed to `localizations`.
 */
type Texts = Pick<SeedService, 'es' | 'en' | 'esDescription' | 'enDescription'>;

/** The names and descriptions of a record under every locale name the app may be in. */
function localizations(record: Texts): Record<string, SeedValue> {
  const es = { name: record.es, description: record.esDescription };
  const en = { name: record.en, description: record.enDescription };
  // Regional names share the object of their language, so es and es_ES always carry equal texts,
  // as do en, en_GB and en_US. Another locale, such as a further English region, needs its own key
  // here; there is no fallback in this map.
  return { es, es_ES: es, en, en_GB: en, en_US: en };
}

/**
 * The writes of the demo catalogue in a database: categories (with the address of their icon,
 * given by `iconUrl` for the icon's file name), services and search synonyms.
 */
export function catalogueWrites(database: string, iconUrl: (iconFile: string) => string): WireWrite[] {
  // Filled in a fixed order: 13 categories, then 15 services, then 12 synonym rows, 40 writes with
  // the present tables. Categories come first, so a service's category precedes it in the list.
  const writes: WireWrite[] = [];
  for (const category of categories) {
    // Computed once and used for both the path and the `id` field, which keeps the two equal.
    const id = categoryId(category, database);
    // Typed as an open record rather than by its literal, so that the optional phrase keys can be
    // added further down.
    const fields: Record<string, SeedValue> = {
      id,
      order: category.order,
      name: category.es,
      iconUrl: iconUrl(category.iconFile),
      isActive: true,
      color: category.color,
      localizations: localizations(category),
    };
    // Both phrase fields are added together or left out together. With key 'plumb' they become
    // 'category_page_title_plumb' and 'category_page_desc_plumb'; without a key the document
    // simply lacks them.
    if (category.key) {
      fields['phraseNameKey'] = `category_page_title_${category.key}`;
      fields['phraseDescriptionKey'] = `category_page_desc_${category.key}`;
    }
    // The path is fixed by the table, so building the list again for the same database addresses
    // the same documents instead of adding new ones.
    writes.push({ op: 'set', path: `categories/${id}`, fields: toWireFields(fields) });
  }
  for (const service of services) {
    // The `categoryId` field is the only part of a service that varies by database. The icon name
    // itself is not written: 'svc_tap_install' names 'plumbing.svg', which in 'develop' becomes
    // 'UCuGjSy0ewlq2mKFbAWV'.
    const fields: Record<string, SeedValue> = {
      id: service.id,
      categoryId: categoryId(categoryByIcon(service.category), database),
      name: service.es,
      isActive: true,
      localizations: localizations(service),
    };
    // Compared with undefined rather than tested for truth, so a rank of 0 would still be written.
    // Services without a rank get no `rank` field at all.
    if (service.rank !== undefined) fields['rank'] = service.rank;
    writes.push({ op: 'set', path: `services/${service.id}`, fields: toWireFields(fields) });
  }
  // The rows have no id of their own, so their position supplies one: the first becomes 'terms_1'
  // and the last 'terms_12'. Inserting a row in the middle shifts the ids of those after it, and
  // removing one leaves the highest old id unwritten, since this list contains no deletes. Adding
  // new rows at the end keeps existing ids stable.
  searchTerms.forEach((terms, index) => {
    // The row is converted whole, so a property added to the synonym table ends up in the stored
    // document, whereas categories and services write only the fields picked above.
    writes.push({ op: 'set', path: `searchTerms/terms_${index + 1}`, fields: toWireFields(terms) });
  });
  return writes;
}
