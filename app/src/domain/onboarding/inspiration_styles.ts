/** One decoration style of the onboarding questionnaire. */
export interface InspirationStyle {
  /**
   * The list below numbers its four entries 1 to 4 in array order, so id 3 sits at index 2.
   * `readonly` binds at compile time only; the entries are frozen one by one as well, because
   * freezing the array alone would leave the objects in it writable. The four fields are
   * primitives, so a shallow freeze covers an entry completely.
   */
  readonly id: number;
  /**
   * Written in English in the list while the traits are Spanish, and fixed text either way:
   * nothing here translates it. The type does not enforce that names or ids differ, so a new entry
   * has to bring unused ones.
   */
  readonly styleName: string;
  /** Asset path of the style's picture. */
  readonly image: string;
  /** The style's traits, one per line: six blanks, "- " and the trait; then a line break and four blanks. */
  readonly characteristics: string;
}

/** The traits written the way the idea prompts quote them. */
const traits = (...lines: string[]): string => `${lines.map((line) => `      - ${line}\n`).join('')}    `;

/** The four decoration styles a consumer can pick at onboarding. */
export const kInspirationStyles: readonly InspirationStyle[] = Object.freeze([
  Object.freeze({
    id: 1,
    styleName: 'Warm Minimalist',
    image: 'assets/questionnaire/style_warm_minimalist.png',
    characteristics: traits(
      'Estilo cosmopolita y multicultural, diseñado para quienes aprecian un diseño sofisticado y adaptable a la vida urbana.',
      'Combina tonos vibrantes y brillantes (verde, azul, turquesa, amarillo, naranja, rosa y negro) con colores más apagados y tonos suaves.',
      'Patrones complejos y en capas, como rayas multicolores y diseños tridimensionales para profundidad.',
      'Los patrones geométricos en este estilo a menudo se crean a partir de formas geométricas básicas, como líneas, círculos, elipses, triángulos, rectángulos y polígonos, compuestas en diferentes combinaciones.',
      'Inspirado en el diseño italiano, se enfoca en la comodidad y el bienestar familiar.',
      'Crea espacios acogedores, modernos y de alta calidad que transmiten calidez.',
      'Los materiales de madera tienden a ser más oscuros, como el roble teñido y el nogal, mientras que las texturas varían entre pesadas y ligeras.',
      'Las superficies pueden ser brillantes, mate o lacadas, lo que aporta un toque de sofisticación.',
      'Se caracteriza por el uso de materiales naturales, como el cáñamo y el ratán. El tapizado puede ser de terciopelo, pana, tejidos similares a la lana o con aspecto de cuero. Otros materiales típicos son el vidrio, la cerámica, la porcelana y el plástico reciclado.',
    ),
  }),
  Object.freeze({
    id: 2,
    styleName: 'Scandinavian',
    image: 'assets/questionnaire/style_scandinavian.png',
    characteristics: traits(
      'Estilo que celebra la tradición y la elegancia de diversas culturas, creando un ambiente decorativo y acogedor.',
      'Inspirado en la familiaridad y nostalgia, con detalles ornamentales como patas torneadas y molduras.',
      'Paleta de colores rica que combina tonos neutros (blanco, gris, marrón y negro) con suaves pasteles y tonos oscuros profundos.',
      'Patrones variados: rayas tipo ticking y espigas, cuadros tartán y madras, además de diseños abstractos y figurativos inspirados en artesanías globales, como el ikat y estampados de bloques.',
      'Incluye patrones botánicos elaborados, inspirados en jardines y motivos florales clásicos.',
      'Ideal para quienes desean un espacio elegante y detallado, que une el refinamiento clásico con un toque artesanal.',
    ),
  }),
  Object.freeze({
    id: 3,
    styleName: 'Modern Playfulness',
    image: 'assets/questionnaire/style_modern_playfulness.png',
    characteristics: traits(
      'Estilo que celebra la simplicidad en formas, patrones, colores y materiales.',
      'Inspirado en el diseño clásico escandinavo con un toque contemporáneo.',
      'Características: limpio, alegre, luminoso; ideal para espacios modernos y desenfadados.',
      'Predominio de maderas claras como abedul, fresno, pino y contrachapado, que crean un ambiente natural y acogedor.',
      'Paleta de colores con primarios intensos, neutros y tonos terrosos, logrando contrastes vibrantes y equilibrados.',
      'Patrones audaces y gráficos: rayas, cuadrículas y puntos, inspirados en la naturaleza.',
      'Combina patrones abstractos, geométricos y figurativos para una identidad única y vivaz.',
      'Ideal para quienes buscan un espacio moderno, cálido, optimista y fresco.',
    ),
  }),
  Object.freeze({
    id: 4,
    styleName: 'Swedish Roots',
    image: 'assets/questionnaire/style_swedish_roots.png',
    characteristics: traits(
      'Estilo con raíces en la vida rural y la artesanía escandinava, enfocado en simplicidad y funcionalidad.',
      'Inspirado en cabañas y tradiciones suecas, utiliza principalmente madera clara, especialmente pino, con acabados naturales o con tintes translúcidos que realzan las vetas naturales.',
      'Paleta de colores que abarca blanco, gris, negro y tonos terrosos como el rojo de Falun, el ocre, el azul oscuro y el verde, a veces con toques brillantes para un aspecto renovado.',
      'Patrones sencillos como rayas, cuadros gingham y motivos botánicos.',
      'Detalles que evocan el folclore sueco, como el arte kurbits y diseños inspirados en la naturaleza.',
      'Estilo auténtico y cálido, ideal para quienes buscan un espacio rústico, atemporal y con un toque nostálgico y acogedor.',
    ),
  }),
]);
