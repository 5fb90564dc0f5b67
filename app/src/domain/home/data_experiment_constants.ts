/*
 * Builds the fixed catalogue of renovation ideas while the module loads. The ideas are first put
 * in a map by number; each category then picks its ideas from that map by listing numbers, and the
 * gallery tabs are derived from the category names. The order of the declarations matters, because
 * the categories look up their ideas as soon as they are created. The categories list 32 numbers
 * for 28 ideas: 6, 7, 8 and 13 each belong to two categories, which share the same object. A
 * change to a shared idea therefore shows in both.
 */
import { KalmoIcons } from '@kolvo/kalmo_icons/kalmo_icons.ts';
import { IdeasGeneration } from './ideas_generation.ts';
import { InspirationCategory } from './inspiration_category.ts';

/**
 * Ends with a slash, so folder and file names are appended directly.
 */
const ASSETS = 'assets/inspiration_categories/';

/**
 * Derives both picture paths from one folder and stem: "floor" and "suelos_laminados" give
 * assets/inspiration_categories/floor/suelos_laminados_p1.webp and the same path with _p2. A
 * complement replaces the second path and must be complete, as it is not prefixed. Idea 20 is the
 * only one to pass it, and borrows the second picture of idea 18. The stem must match the file
 * name exactly, since nothing here checks that a picture exists.
 */
const seed = (id: number, idea: string, folder: string, stem: string, complement?: string) =>
  new IdeasGeneration(
    id,
    idea,
    `${ASSETS}${folder}/${stem}_p1.webp`,
    complement ?? `${ASSETS}${folder}/${stem}_p2.webp`,
  );

/** The 28 idea seeds by number. */
const seeds = new Map<number, IdeasGeneration>(
  [
    seed(1, 'Instalación completa de fontanería', 'bath', 'instalacion_fontaneria_completa'),
    seed(2, 'Instalación de inodoros', 'bath', 'instalacion_inodoros'),
    seed(3, 'Instalación de platos de ducha', 'bath', 'instalacion_platos_ducha'),
    seed(4, 'Impermeabilización', 'bath', 'impermeabilizacion'),
    seed(5, 'Alicatado de baño', 'bath', 'alicatado_bano'),
    seed(6, 'Alicatado de suelos', 'floor', 'alicatado_suelos'),
    seed(7, 'Alicatado de paredes', 'kitchen', 'kitchen_alicatado_paredes'),
    seed(8, 'Iluminación del hogar', 'lightning', 'iluminacion_hogar'),
    seed(9, 'Iluminación LED', 'lightning', 'iluminacion_led'),
    seed(10, 'Instalación eléctrica completa', 'lightning', 'instalacion_electrica_completa'),
    seed(11, 'Instalación de enchufes e interruptores', 'lightning', 'instalacion_enchufes_interruptores'),
    seed(12, 'Instalación puntos de luz', 'lightning', 'instalacion_puntos_luz'),
    seed(13, 'Pintura de interior', 'kitchen', 'pintura_interior'),
    seed(14, 'Alicatado de cocina', 'kitchen', 'alicatado_cocina'),
    seed(15, 'Cambios o arreglos en tuberías', 'kitchen', 'cambio_arreglo_tuberias'),
    seed(16, 'Suelos de madera', 'floor', 'suelos_de_madera'),
    seed(17, 'Suelos de baldosa', 'floor', 'suelos_de_baldosa'),
    seed(18, 'Suelo laminado', 'floor', 'suelos_laminados'),
    seed(19, 'Suelo vinílico', 'floor', 'suelos_vinilico'),
    seed(20, 'Suelo de exterior', 'floor', 'suelos_exterior', `${ASSETS}floor/suelos_laminados_p2.webp`),
    seed(21, 'Reparación y acuchillado', 'floor', 'reparacion_acuchillado'),
    seed(22, 'Instalación de ventanas', 'isolation', 'instalacion_de_ventanas'),
    seed(23, 'Instalación de puertas', 'isolation', 'instalacion_puertas'),
    seed(24, 'Estructuras y cerramientos', 'isolation', 'estructuras_y_cerramientos'),
    seed(25, 'Pintura de exterior', 'walls', 'pintura_interior_v2'),
    seed(26, 'Eliminar gotelé', 'walls', 'eliminar_gotele'),
    seed(27, 'Papel pintado', 'walls', 'papel_pintado'),
    seed(28, 'Otros trabajos de pintura', 'walls', 'otros_trabajos_de_pintura'),
  ].map((s) => [s.id, s]),
);

/**
 * Turns idea numbers into the ideas themselves, in the order given and not sorted by number. That
 * order carries meaning, because the idea prompt picks by position: index 3 of seedsOf(6, 16, 17,
 * 18, 19, 20, 21) is idea 18. Reordering the numbers of a category changes which idea each
 * position yields.
 */
const seedsOf = (...ids: number[]): IdeasGeneration[] =>
  ids.map((id) => {
    const found = seeds.get(id);
    // It runs during import, so a number without an idea stops the module from loading instead of
    // leaving a gap in a category. A number used twice in the map is not caught: the later idea
    // silently replaces the earlier one.
    if (!found) throw new Error(`No idea seed ${id}.`);
    return found;
  });

/** The six inspiration categories of the home ideas, in the order the home shows them. */
export const kInspirationCategory: readonly InspirationCategory[] = Object.freeze([
  new InspirationCategory({
    categoryName: 'Suelos',
    categoryTitle: 'Ideas para renovar tus suelos',
    categoryIntroduction: 'Crea un hogar que refleje tu estilo',
    categoryInspirationImage: `${ASSETS}inspiration_category_floor.png`,
    icon: KalmoIcons.wood,
    textColor: 'surfacePrimary',
    panelColor: 0xff51af33,
    ideasGeneration: seedsOf(6, 16, 17, 18, 19, 20, 21),
  }),
  new InspirationCategory({
    categoryName: 'Iluminación',
    categoryTitle: 'Revitaliza tu hogar con iluminación',
    categoryIntroduction: 'Ideas para revitalizar tu hogar con nueva iluminación',
    categoryInspirationImage: `${ASSETS}inspiration_category_lightning.png`,
    icon: KalmoIcons.lightbulb_with_rays,
    textColor: 'interactivePrimary',
    panelColor: 0xffffdb00,
    ideasGeneration: seedsOf(8, 9, 10, 11, 12),
  }),
  new InspirationCategory({
    categoryName: 'Paredes',
    categoryTitle: 'Dale vida a tus paredes',
    categoryIntroduction: 'Ideas innovadoras para renovar tus paredes',
    categoryInspirationImage: `${ASSETS}inspiration_category_walls.png`,
    icon: KalmoIcons.paintbrush,
    textColor: 'interactivePrimary',
    panelColor: 0xffddddcf,
    ideasGeneration: seedsOf(25, 13, 26, 27, 28),
  }),
  new InspirationCategory({
    categoryName: 'Baño',
    categoryTitle: 'Renueva tu baño con estilo',
    categoryIntroduction: 'Ideas originales para darle un toque moderno a tu baño',
    categoryInspirationImage: `${ASSETS}inspiration_category_bath.png`,
    icon: KalmoIcons.toilet,
    textColor: 'surfacePrimary',
    panelColor: 0xfff26a2f,
    ideasGeneration: seedsOf(1, 2, 3, 4, 5, 6, 7),
  }),
  new InspirationCategory({
    categoryName: 'Aislamiento',
    categoryTitle: 'Aislamiento acústico',
    categoryIntroduction: 'Transforma tu hogar en un oasis de calma',
    categoryInspirationImage: `${ASSETS}inspiration_category_isolation.png`,
    icon: KalmoIcons.sound_absorption,
    textColor: 'surfacePrimary',
    panelColor: 0xff8327f6,
    ideasGeneration: seedsOf(22, 23, 24),
  }),
  new InspirationCategory({
    categoryName: 'Cocina',
    categoryTitle: 'Cómo transformar tu cocina',
    categoryIntroduction: 'Ideas para ganar espacio y estilo reformando la cocina',
    categoryInspirationImage: `${ASSETS}inspiration_category_kitchen.png`,
    icon: KalmoIcons.pot_with_lid,
    textColor: 'surfacePrimary',
    panelColor: 0xff0058a3,
    ideasGeneration: seedsOf(13, 8, 14, 15, 7),
  }),
]);

/** The tabs of the ideas gallery: "Todas" (all), then the six category names in order. */
export const kCategories: readonly string[] = Object.freeze([
  'Todas',
  ...kInspirationCategory.map((category) => category.categoryName),
]);
