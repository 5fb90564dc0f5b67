// The texts the app sends to the generative model for the home ideas: the system instruction, the
// prompt of one idea of an inspiration category, and the prompt that completes an idea. All of them
// are Spanish, whatever the app's language. Call as `gemini_prompt.kGeminiPromptContext(get)` after
// `import * as gemini_prompt from '.../gemini_prompt.ts'`.
import type { Getter } from 'jotai';
import { kAreasOfInterest } from './questionnaire_constants.ts';
import type { InspirationCategory } from './inspiration_category.ts';
import { kInspirationStyles } from '../onboarding/inspiration_styles.ts';
import { environmentProvider } from '@/core/environment/environment_provider.ts';
import { Logger } from '@/platform/logging/logger.ts';
import { Preferences } from '@/core/utils/preferences_keys.ts';
import { platformPreferences } from '@/core/providers/shared_preferences_provider.ts';
import { storagePublicAddress } from '@/core/providers/storage_public_address.ts';

/** One service category of the list the model may point an idea to. */
export interface PromptServiceCategory {
  readonly title: string;
  /** The category's document id in the production database. */
  readonly productionRef: string;
  /** Its document id in the database of every other build. */
  readonly developmentRef: string;
  readonly description: string;
  /** The icon's file name among the bucket's category icons. */
  readonly iconFile: string;
}

/**
 * The categories of the model's service list, in order. The hosted development database gives
 * "Exterior" no id of its own (it reused the one of "Iluminación", which made the two categories
 * one); "Xr4TeR10RdEvCaTeG0Ry" is the id the development catalogue uses for it.
 */
export const kPromptServiceCategories: readonly PromptServiceCategory[] = Object.freeze([
  {
    title: 'Pintura',
    productionRef: 'CvRVbqZEjOzvdUFATiBJ',
    developmentRef: 'ekOCIjHn83Ss4KrcutjP',
    description: 'Pintamos paredes, techos y fachadas para renovar cualquier espacio de tu casa.',
    iconFile: 'painting.svg',
  },
  {
    title: 'Fontanería',
    productionRef: 'KuOjZgoRokJhmV3BMfbA',
    developmentRef: 'UCuGjSy0ewlq2mKFbAWV',
    description: 'Instalamos y reparamos tuberías, grifos, sanitarios y desagües con garantía.',
    iconFile: 'plumbing.svg',
  },
  {
    title: 'Climatización',
    productionRef: 'SICblr9gFNofyiApdbGg',
    developmentRef: 'JQzn22tyfcpthm9iK6Kr',
    description: 'Instalamos aire acondicionado, bombas de calor y calefacción eficientes para tu hogar.',
    iconFile: 'heat_pump.svg',
  },
  {
    title: 'Carpintería',
    productionRef: 'X6IlWsfrGtJWR1DZVsmX',
    developmentRef: 'MgXQtedoF2zp7tvwjC2Q',
    description: 'Fabricamos y montamos puertas, armarios y muebles de madera a medida.',
    iconFile: 'wood.svg',
  },
  {
    title: 'Electricidad',
    productionRef: 'aZo0EgcIcl1lGRUbAKnt',
    developmentRef: '6I6VmTdWDAobtfGpoVfh',
    description: 'Hacemos instalaciones eléctricas seguras, enchufes, cuadros y puntos de luz.',
    iconFile: 'electronic-circle.svg',
  },
  {
    title: 'Suelos',
    productionRef: 'dWAm2Q0eS6PQU3rp5wyU',
    developmentRef: 'L8cjUliDBSiNY7LIrlSl',
    description: 'Colocamos y renovamos suelos de madera, laminado, vinilo o baldosa.',
    iconFile: 'footprint.svg',
  },
  {
    title: 'Iluminación',
    productionRef: 'jrRMZI7emtVQsFdLkgNy',
    developmentRef: 'vlgdfrrSdb4xuXJcsyQc',
    description: 'Diseñamos e instalamos la iluminación que da a cada estancia el ambiente que buscas.',
    iconFile: 'lightbulb.svg',
  },
  {
    title: 'Alicatado',
    productionRef: 'qCpKNgMncCoEUwhukoT6',
    developmentRef: '18clxzoNsmlWYLGV21Zk',
    description: 'Alicatamos baños, cocinas y suelos con azulejos colocados con precisión.',
    iconFile: 'tiling.svg',
  },
  {
    title: 'Ventanas',
    productionRef: 'sE9e35YevwUOburvN7wE',
    developmentRef: 'SvYAubfW5mT5zrDgDmIe',
    description: 'Cambiamos ventanas y puertas para ganar aislamiento, luz y seguridad.',
    iconFile: 'openings.svg',
  },
  {
    title: 'Pequeñas mejoras',
    productionRef: 'MXv3joExRJzV5OtTyh4L',
    developmentRef: 'm2Erf1Tbwogc7qY6BxHX',
    description: 'Nos ocupamos de los pequeños arreglos y montajes que tu casa necesita.',
    iconFile: 'manitas.svg',
  },
  {
    title: 'Orden y limpieza',
    productionRef: 'PsC1P3Zko8eIX6tKp6p8',
    developmentRef: 'Zn8JPThKF2TaRXahfiuo',
    description: 'Limpiamos y ordenamos tu casa para que disfrutes de cada rincón.',
    iconFile: 'limpieza.svg',
  },
  {
    title: 'Exterior',
    productionRef: 'gizV2iRyDydxwVQnyFLd',
    developmentRef: 'Xr4TeR10RdEvCaTeG0Ry',
    description: 'Cuidamos jardines, terrazas, cercados y fachadas para que disfrutes del exterior.',
    iconFile: 'exterior.svg',
  },
  {
    title: 'Mudanzas',
    productionRef: 'w4nZVNBvyqmJ9xgY2NER',
    developmentRef: 'Ud8lsH2GNJYqdKA55NaY',
    description: 'Organizamos tu mudanza de principio a fin, con embalaje y transporte seguros.',
    iconFile: 'mudanzas.svg',
  },
]);

/** One idea seed as the system instruction lists it, with its two pictures among the app's assets. */
interface PromptSeed {
  readonly ideaId: number;
  readonly idea: string;
  readonly imageUrl: string;
  readonly complementImageUrl: string;
}

const ASSETS = 'assets/inspiration_categories/';
const seed = (ideaId: number, idea: string, image: string, complement = image): PromptSeed => ({
  ideaId,
  idea,
  imageUrl: `${ASSETS}${image}_p1.webp`,
  complementImageUrl: `${ASSETS}${complement}_p2.webp`,
});

/** The 28 idea seeds, with the pictures the model copies into its answers. */
const kPromptSeeds: readonly PromptSeed[] = Object.freeze([
  seed(1, 'Instalación completa de fontanería', 'bath/instalacion_fontaneria_completa'),
  seed(2, 'Instalación de inodoros', 'bath/instalacion_inodoros'),
  seed(3, 'Instalación de platos de ducha', 'bath/instalacion_platos_ducha'),
  seed(4, 'Impermeabilización', 'bath/impermeabilizacion'),
  seed(5, 'Alicatado de baño', 'bath/alicatado_bano'),
  seed(6, 'Alicatado de suelos', 'floor/alicatado_suelos'),
  seed(7, 'Alicatado de paredes', 'kitchen/kitchen_alicatado_paredes'),
  seed(8, 'Iluminación del hogar', 'lightning/iluminacion_hogar'),
  seed(9, 'Iluminación LED', 'lightning/iluminacion_led'),
  seed(10, 'Instalación eléctrica completa', 'lightning/instalacion_electrica_completa'),
  seed(11, 'Instalación de enchufes e interruptores', 'lightning/instalacion_enchufes_interruptores'),
  seed(12, 'Instalación puntos de luz', 'lightning/instalacion_puntos_luz'),
  seed(13, 'Pintura de interior', 'kitchen/pintura_interior'),
  seed(14, 'Alicatado de cocina', 'kitchen/alicatado_cocina'),
  seed(15, 'Cambios o arreglos en tuberías', 'kitchen/cambio_arreglo_tuberias'),
  seed(16, 'Suelos de madera', 'floor/suelos_de_madera'),
  seed(17, 'Suelos de baldosa', 'floor/suelos_de_baldosa'),
  seed(18, 'Suelo laminado', 'floor/suelos_laminados'),
  seed(19, 'Suelo vinílico', 'floor/suelos_vinilico'),
  seed(20, 'Suelo de exterior', 'floor/suelos_exterior', 'floor/suelos_laminados'),
  seed(21, 'Reparación y acuchillado', 'floor/reparacion_acuchillado'),
  seed(22, 'Instalación de ventanas', 'isolation/instalacion_de_ventanas'),
  seed(23, 'Instalación de puertas', 'isolation/instalacion_puertas'),
  seed(24, 'Estructuras y cerramientos', 'isolation/estructuras_y_cerramientos'),
  seed(25, 'Pintura de exterior', 'walls/walls_pinturas_exterior'),
  seed(26, 'Eliminar gotelé', 'walls/eliminar_gotele'),
  seed(27, 'Papel pintado', 'walls/papel_pintado'),
  seed(28, 'Otros trabajos de pintura', 'walls/otros_trabajos_de_pintura'),
]);

/** The web address of a category icon: the bucket's category icons folder. */
export function categoryIconUrl(iconFile: string): string {
  return `${storagePublicAddress()}/pelm/assets/icons/${iconFile}`;
}

/**
 * A value written the way the prompts quote maps and lists: "{key: value, ...}" and "[a, b]", with
 * texts, numbers and truth values as they are and no quotes. Not JSON.
 */
export function promptValue(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(promptValue).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value.entries()].map(([k, v]) => `${String(k)}: ${promptValue(v)}`).join(', ')}}`;
  }
  if (value !== null && typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${promptValue(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** The text stored under `key` in the preferences, or the empty text when there is none. */
export async function getSharedPreferences(key: string): Promise<string> {
  const store = await platformPreferences.instance();
  return store.getString(key) ?? '';
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function decodeListOfMaps(text: string, what: string): Record<string, unknown>[] {
  const decoded = JSON.parse(text) as unknown;
  if (!Array.isArray(decoded) || !decoded.every(isMap)) {
    throw new TypeError(`The preference ${what} is not a JSON list of maps: ${text}`);
  }
  return decoded;
}

/** The chosen styles, each with the characteristics of the built-in style of its id, joined by ", ". */
function stylesPart(stored: string): string {
  if (stored === '') return '';
  return decodeListOfMaps(stored, Preferences.selectedInspirationStyles.key)
    .map((style) => {
      const builtIn = kInspirationStyles.find((known) => known.id === style.id);
      if (!builtIn) throw new RangeError(`No inspiration style has the id ${String(style.id)}.`);
      return promptValue({ ...style, characteristics: builtIn.characteristics });
    })
    .join(', ');
}

const IDEA_SCHEMA = `{
"idea": "El título de la idea. Máximo 30 caracteres, atractivo y sin tecnicismos. Ejemplos: 'Tu salón, más luminoso' o 'Un baño de hotel en casa'.",
"idea_subtitle": "Un subtítulo de máximo 50 caracteres en una o dos líneas, con verbos que motiven como mejora, inspírate, renueva o descubre.",
"idea_introduction": "Un párrafo breve de entre 130 y 140 caracteres sobre por qué la idea importa. Ejemplos: 'Con Kolvo Home renovar tu suelo es sencillo: elige el material que encaja contigo y deja el trabajo en manos de profesionales.' o 'Kolvo Home te ayuda a llenar tu casa de luz con soluciones de iluminación que ahorran energía y crean ambiente en cada estancia.'",
"implementation_title": "El título de cómo empezar con la idea. Máximo 45 caracteres.",
"implementation": "Texto en markdown con una lista de dos o tres acciones que responden a la pregunta del usuario de cómo empezar con la idea. Cada acción es un título en negrita de máximo 45 caracteres y luego una descripción de entre 80 y 120 caracteres. La primera frase de cada párrafo no empieza por '-', va en negrita, no contiene ':' y termina con un salto de línea. Cada implementación termina con un doble salto de línea. Ejemplos: '**Elige el material adecuado**\\nCompara madera, laminado y vinilo según el uso de la estancia, el presupuesto y el mantenimiento que quieras.\\n\\n', '**Mide y planifica el espacio**\\nToma las medidas de la estancia y decide dónde irán los muebles antes de pedir presupuesto a un profesional.\\n\\n', '**Pide presupuesto a profesionales**\\nDescribe tu proyecto en Kolvo Home y recibe propuestas de empresas verificadas de tu zona sin compromiso.\\n\\n'",
"benefit_title": "El título de los beneficios de la idea, de entre 35 y 50 caracteres.",
"benefit_subtitle": "Un subtítulo de los beneficios, de entre 35 y 50 caracteres.",
"benefit": "Texto en markdown con un máximo de tres beneficios. Cada uno es una idea principal en negrita de máximo 35 caracteres y una descripción de máximo 80 caracteres; no empieza por '-', no contiene ':' y termina con un doble salto de línea. Ejemplos: '**Más confort en casa**\\nUn ambiente agradable en cada estancia durante todo el año.\\n\\n', '**Ahorro en tus facturas**\\nMenos consumo de energía gracias a soluciones eficientes.\\n\\n', '**Una casa que vale más**\\nUna reforma bien hecha revaloriza tu vivienda.\\n\\n'",
"match": "Un valor verdadero o falso: si la idea encaja con los servicios de la lista.",
"match_title": "Una pregunta que invite a encontrar el servicio. Ejemplos: '¿Quieres renovar tus suelos?' o '¿Necesitas un electricista?'.",
"match_description": "Un texto de máximo 150 caracteres con una llamada a la acción para pedir presupuesto del servicio.",
"tags": "Una lista de máximo dos categorías a las que pertenece la idea.",
"service_ref": "El objeto de la lista de servicios que mejor encaja con la idea."
}`;

/**
 * The system instruction of every idea request: who the model is, the services it may point to,
 * the form of an idea, the idea seeds with their pictures, and the inspiration styles the user
 * chose at onboarding (read anew on every call). Fails when the stored styles are not a JSON list
 * of maps or name a style that does not exist.
 */
export async function kGeminiPromptContext(ref: Getter): Promise<string> {
  const isProduction = ref(environmentProvider).isProduction;
  Logger.log(`Environment: ${isProduction}`);
  const styles = stylesPart(await getSharedPreferences(Preferences.selectedInspirationStyles.key));
  const services = kPromptServiceCategories.map((category) =>
    JSON.stringify({
      ref: isProduction ? category.productionRef : category.developmentRef,
      title: category.title,
      description: category.description,
      icon_url: categoryIconUrl(category.iconFile),
    }),
  );
  const seeds = kPromptSeeds.map((s) => JSON.stringify(s));
  return [
    'Eres un agente experto en mejorar la casa de las personas.',
    'Tienes una lista de servicios con la siguiente información:',
    `[\n${services.join(',\n')}\n]`,
    'Tus respuestas se compondrán por array de mejoras del hogar en formato JSON.',
    'Cada mejora del hogar tiene el siguiente formato:',
    IDEA_SCHEMA,
    'Estas son las ideas de partida, cada una con su identificador y sus imágenes:',
    `[\n${seeds.join(',\n')}\n]`,
    'Un estilo de inspiración tiene el siguiente formato:',
    '{"id": el identificador numérico del estilo, "styleName": el nombre del estilo, "characteristics": los rasgos del estilo, uno por línea: colores, patrones, maderas, materiales y el tipo de hogar al que se adapta}',
    `Ten en cuenta a la hora de generar las ideas que el usuario tiene preferencia por los siguiente estilos de inspiración: ${styles}\n    `,
  ].join('\n');
}

const IDEA_INSTRUCTIONS =
  '. Genera únicamente los campos "idea", "match", "tags" y "service_ref"; el resto de campos no son necesarios. ' +
  'Ten en cuenta los estilos de inspiración preferidos del usuario solo cuando tengan sentido para la idea. ' +
  'Añade la clave "idea_id" con el valor "ideaId" de la idea de partida. ' +
  'Dentro de "service_ref" añade también ese "idea_id" y dos claves más: "main_image_url" con el "imageUrl" ' +
  'y "complement_image_url" con el "complementImageUrl" de la idea de partida que tiene ese "idea_id".\n  ';

/** One seed text per category that has seeds, in category order, each picked at random. */
export function generateSixRandomIdeas(categories: readonly InspirationCategory[]): string[] {
  return categories
    .filter((category) => category.ideasGeneration.length > 0)
    .map((category) => {
      const seeds = category.ideasGeneration;
      return seeds[Math.floor(Math.random() * seeds.length)]?.idea ?? '';
    });
}

/**
 * The prompt that asks for one idea of the inspiration category `categoryName`, seeded with the
 * category's seed at `index` (the card's position). For a name that matches no category, the seed
 * is a random one of the category at that position, without its number, or none past the end.
 * Fails with a RangeError when the category has no seed at `index`.
 */
export function kGeminiPromptContent(
  categoryName: string,
  categories: readonly InspirationCategory[],
  index: number,
): string {
  const category = categories.find((c) => c.categoryName === categoryName);
  let seedText: string;
  if (category) {
    const chosen = category.ideasGeneration[index];
    if (!chosen) {
      throw new RangeError(`The category ${categoryName} has no idea seed at ${index}.`);
    }
    seedText = `${chosen.idea} (ideaId: ${chosen.id})`;
  } else {
    seedText = generateSixRandomIdeas(categories)[index] ?? '';
  }
  return `    Genera una potencial idea perteneciente a la categoria de inspiracion ${categoryName} teniendo en cuenta las siguiente idea: ${seedText}${IDEA_INSTRUCTIONS}`;
}

/** A topic as stored under "selectedTopics": at least its id and whether it is an optimisation topic. */
export interface SelectedTopic {
  readonly id?: unknown;
  readonly isOptimization?: unknown;
}

/**
 * The advice for an idea of the service `serviceTitle`: the advice of each optimisation topic the
 * user chose, in the order of the service's advice table, one per line; empty when the service has
 * no advice table.
 */
export function getPersonalisedPrompts(
  selectedTopics: readonly SelectedTopic[],
  serviceTitle: string,
): string {
  const kept = selectedTopics.filter((topic) => topic.isOptimization === true);
  const entry = kAreasOfInterest.find((area) => area.topicName === serviceTitle);
  if (!entry) return '';
  const advice: string[] = [];
  for (const [topicId, text] of entry.areas) {
    for (const topic of kept) if (topic.id === topicId) advice.push(text);
  }
  return advice.join('\n');
}

/**
 * The prompt that asks the model to fill in the missing fields of `idea` (an idea of a card), with
 * the advice picked from the user's chosen topics. Fails when the idea has no "service_ref" map
 * with a "title" text, or when the stored topics are not a JSON list of maps.
 */
export async function kGeminiPromptContentIdeaDetail(
  idea: Readonly<Record<string, unknown>>,
): Promise<string> {
  const stored = await getSharedPreferences(Preferences.selectedTopics.key);
  const topics = stored === '' ? [] : decodeListOfMaps(stored, Preferences.selectedTopics.key);
  const serviceRef = idea.service_ref;
  if (!isMap(serviceRef) || typeof serviceRef.title !== 'string') {
    throw new TypeError('The idea has no "service_ref" with a "title".');
  }
  const advice = getPersonalisedPrompts(topics, serviceRef.title);
  return `    Genera el contenido que le falta a la idea ${promptValue(idea)}, añadiendo todos los campos que le faltan. Es importante que rellenes los campos main_image_url y complement_image_url. ${advice}\n  `;
}
