/** One topic of the onboarding questionnaire; the chosen ones are stored whole under "selectedTopics". */
export interface Topic {
  /**
   * In kTopics the id equals the topic's index, 0 to 17, and the ids 12 to 17 double as the keys
   * of AreaOfInterest.areas. The two lists are joined by this number alone: for the topic 13,
   * 'Ahorro de energía', areas.get(13) yields the energy advice of an area. Renumbering a topic
   * therefore means changing the keys of every area as well, or the advice of one situation turns
   * up under another. Choices saved earlier are whole copies, so they keep the id they were saved
   * with and do not follow a later change here.
   */
  readonly id: number;
  /**
   * Spanish text, not a key for finding an area of work. Six names occur both here and in
   * kAreasOfInterest ('Alicatado', 'Fontanería', 'Pintura', 'Iluminación', 'Exterior',
   * 'Mudanzas'), but with other ids: 'Fontanería' is topic 5 and area 2. Other subjects are worded
   * differently in the two lists, such as 'Aire acondicionado' here and 'Climatización' there, or
   * 'Suelos y paredes' here and 'Suelos' there, so a match by name would miss them. A reworded
   * name does not reach the copies already stored with a user's choices.
   */
  readonly topicName: string;
  /** A household situation that the idea details have advice for. */
  readonly isOptimization: boolean;
}

/** Advice for one area of work, by optimisation topic id, in the order the advice is given. */
export interface AreaOfInterest {
  /**
   * Numbers the areas from 1 to 12 in list order, so the area with id n sits at index n - 1 of
   * kAreasOfInterest. This numbering is separate from Topic.id although the ranges overlap: area
   * 12 is 'Mudanzas', topic 12 is 'Optimización del espacio', and the key 12 inside areas means
   * the topic. Passing an area's id to areas.get raises no error, since both are plain numbers:
   * with 12 it returns the space-saving advice, and with 1 it returns undefined.
   */
  readonly id: number;
  /** The area of work: a service title of the model's service list. */
  readonly topicName: string;
  /** Topic id to advice text. A map, not an object, so that the ids keep their order (13, 16, 14, 15, 12, 17). */
  readonly areas: ReadonlyMap<number, string>;
}

/**
 * Builds one frozen topic. The freeze is shallow, which is enough here because all three fields
 * are primitives; the list around them is frozen separately, so neither a topic nor the order can
 * change while modules share them. Nothing checks the flag against the id: it is true for exactly
 * the ids 12 to 17, the ones used as advice keys. A further topic marked true needs an entry in
 * the areas too, otherwise areas.get returns undefined for it. Example: topic(13, 'Ahorro de
 * energía', true) gives { id: 13, topicName: 'Ahorro de energía', isOptimization: true }.
 */
const topic = (id: number, topicName: string, isOptimization: boolean): Topic =>
  Object.freeze({ id, topicName, isOptimization });

/** The eighteen topics of the onboarding questionnaire, in the order it shows them. */
export const kTopics: readonly Topic[] = Object.freeze([
  topic(0, 'Baño', false),
  topic(1, 'Cocina', false),
  topic(2, 'Salón', false),
  topic(3, 'Dormitorio', false),
  topic(4, 'Exterior', false),
  topic(5, 'Fontanería', false),
  topic(6, 'Pintura', false),
  topic(7, 'Aire acondicionado', false),
  topic(8, 'Alicatado', false),
  topic(9, 'Puertas y ventanas', false),
  topic(10, 'Iluminación', false),
  topic(11, 'Suelos y paredes', false),
  topic(12, 'Optimización del espacio', true),
  topic(13, 'Ahorro de energía', true),
  topic(14, 'Casa inteligente', true),
  topic(15, 'Niños en casa', true),
  topic(16, 'Mascotas', true),
  topic(17, 'Mudanzas', true),
]);

/**
 * Turns the [topic id, text] pairs into a map that iterates in the order they are written; an
 * object with such number keys would iterate as 12, 13, 14 and so on. If an id is written twice,
 * the later text silently replaces the earlier one but stays at the earlier position. The freeze
 * covers the three fields, not the map's entries, which are read-only through the ReadonlyMap
 * type. An id may be absent: the area 12, 'Mudanzas', has no pair for 17, so areas.get(17) is
 * undefined there, and readers must allow for that.
 */
const area = (
  id: number,
  topicName: string,
  areas: ReadonlyArray<readonly [number, string]>,
): AreaOfInterest => Object.freeze({ id, topicName, areas: new Map(areas) });

/** Advice per area of work and household situation, used to personalise an idea's details. */
export const kAreasOfInterest: readonly AreaOfInterest[] = Object.freeze([
  area(1, 'Alicatado', [
    [
      13,
      'Utiliza materiales reflectantes o de color claro para maximizar la luz natural y reducir la dependencia de iluminación artificial.',
    ],
    [16, 'Opta por alicatados resistentes a arañazos y manchas, como la cerámica de alta durabilidad.'],
    [14, 'Incluye azulejos que faciliten la integración de sensores de humedad para alertas de fugas.'],
    [15, 'Instala azulejos antideslizantes y fáciles de limpiar en zonas frecuentadas por niños.'],
    [12, 'Usa azulejos de colores claros para dar sensación de amplitud y reflejar la luz natural.'],
    [
      17,
      'Antes de colocar los azulejos en áreas húmedas, asegúrate de que la superficie esté correctamente impermeabilizada. Selecciona materiales antideslizantes si vas a alicatar suelos de baños o zonas exteriores.',
    ],
  ]),
  area(2, 'Fontanería', [
    [13, 'Incorpora grifos y cabezales de ducha de bajo flujo que optimicen el consumo de agua caliente.'],
    [
      16,
      'Mantén las tuberías ocultas o fuera del alcance de las mascotas. Añade revestimientos protectores adicionales en las tuberías visibles, sobre todo en las áreas donde juegan o exploran. En áreas de baño para mascotas o donde laves sus platos, instala desagües con trampas para recoger pelos y evitar obstrucciones frecuentes. Usa filtros de drenaje en fregaderos o bañeras que se usan para lavar a las mascotas.',
    ],
    [
      14,
      'Integra sensores de fugas o agua controlados por sistemas de domótica para evitar desperdicios y detectar problemas a tiempo.',
    ],
    [15, 'Instala dispositivos de seguridad infantil en grifos y tuberías expuestas.'],
    [12, 'Usa grifos que ocupen menos espacio o sean extraíbles, para mayor comodidad en áreas pequeñas.'],
    [
      17,
      'Si la casa no es nueva, verifica que no haya fugas o tuberías obstruidas. Haz que un fontanero inspeccione todas las conexiones y realice cambios en tuberías viejas si es necesario. Si vas a instalar lavavajillas, lavadoras u otros aparatos de agua, asegúrate de que hay puntos de suministro adecuados y fáciles de acceder para futuras reparaciones.',
    ],
  ]),
  area(3, 'Climatización', [
    [
      13,
      'Instala sistemas de climatización con certificación energética alta, como bombas de calor o aires acondicionados de bajo consumo. Calcula bien las dimensiones de la casa para que el equipo sea capaz de climatizar de manera eficiente el espacio.',
    ],
    [16, 'Protege conductos y evita filtros que puedan acumular pelo, eligiendo sistemas de fácil limpieza.'],
    [
      14,
      'Incorpora sistemas inteligentes que regulen automáticamente la temperatura y se ajusten a la actividad en el hogar.',
    ],
    [
      15,
      'Asegúrate de que los equipos de climatización estén bien colocados y protegidos de los niños, o fuera de su alcance.',
    ],
    [12, 'Utiliza sistemas de climatización compactos o portátiles para ahorrar espacio en áreas pequeñas.'],
    [
      17,
      'Evalúa la zona climática y el tamaño de la casa: según la ubicación y la orientación de la casa, elige un sistema de climatización adecuado (aire acondicionado, bomba de calor, radiadores, etc.).',
    ],
  ]),
  area(4, 'Pintura', [
    [
      13,
      'Opta por pinturas reflectantes y de colores claros que contribuyan a reducir la necesidad de iluminación artificial.',
    ],
    [
      16,
      'Usa pinturas lavables y resistentes a arañazos y manchas, y sin componentes tóxicos para evitar problemas de salud en mascotas.',
    ],
    [
      14,
      'Selecciona pinturas que no interfieran con sensores o dispositivos inteligentes, evitando colores que puedan confundir a las cámaras de seguridad.',
    ],
    [15, 'Aplica pintura no tóxica, evitando químicos que puedan ser peligrosos para los niños.'],
    [
      12,
      'Pinta con colores claros o con espejos que den una sensación de mayor amplitud en espacios pequeños.',
    ],
    [
      17,
      'En cocinas y baños, utiliza pinturas con propiedades antihumedad. En el resto de las habitaciones, puedes optar por pinturas con acabado mate o satinado. Si las paredes están recién construidas o reparadas, aplica un sellador para asegurar que la pintura tenga buena adherencia y duración.',
    ],
  ]),
  area(5, 'Iluminación', [
    [
      13,
      'Incorpora luces LED y sistemas de iluminación inteligentes que se adapten al consumo necesario y al tiempo de uso.',
    ],
    [
      16,
      'Usa luces empotradas o protegidas para evitar que las mascotas las alcancen, y evita tener cables a la vista que puedan morder.',
    ],
    [
      14,
      'Instala luces inteligentes que se controlen por voz o mediante apps, adaptando la intensidad y color según el momento del día.',
    ],
    [
      15,
      'Asegúrate de que las lámparas y dispositivos estén fuera del alcance de los niños o instalados con anclajes seguros.',
    ],
    [
      12,
      'Opta por iluminación en rieles ajustables o lámparas de pared para ahorrar espacio en habitaciones reducidas.',
    ],
    [
      17,
      'En salas de estar y dormitorios, usa luces cálidas para un ambiente acogedor. En la cocina y el baño, opta por luces más blancas y brillantes para mejorar la visibilidad. ',
    ],
  ]),
  area(6, 'Suelos', [
    [13, 'Usa suelos de materiales aislantes para reducir la pérdida de calor y mantener la temperatura.'],
    [16, 'Selecciona suelos antideslizantes y resistentes a rayaduras, como el vinilo o la madera tratada.'],
    [14, 'Elige suelos con sensores de calefacción inteligente que optimicen el consumo de energía.'],
    [15, 'Instala suelos antideslizantes y fáciles de limpiar, ideales para niños pequeños.'],
    [
      12,
      'Opta por suelos modulares que puedan adaptarse o instalarse de manera personalizada según el tamaño de cada habitación.',
    ],
    [
      17,
      'Asegúrate de nivelar bien el suelo antes de la instalación: si decides cambiar el suelo, verifica que la superficie esté nivelada y en buenas condiciones. Revisa la posibilidad de aislamiento adicional: si la casa está en una zona ruidosa o con temperaturas extremas, considera revestir las paredes con material aislante antes de pintar o alicatar.',
    ],
  ]),
  area(7, 'Ventanas', [
    [
      13,
      'Instala puertas y ventanas con doble o triple acristalamiento para mejorar el aislamiento térmico y reducir el consumo de energía.',
    ],
    [
      16,
      'Utiliza ventanas y puertas de materiales resistentes a los arañazos y con sistemas de cierre que las mascotas no puedan abrir fácilmente.',
    ],
    [
      14,
      'Incorpora sensores de apertura y cierre automáticos o de seguridad, conectados a sistemas de domótica para mayor control.',
    ],
    [
      15,
      'Elige ventanas y puertas con mecanismos de seguridad infantil, como pestillos que no puedan ser abiertos por los niños.',
    ],
    [
      12,
      'Selecciona modelos de ventanas/puertas correderas o plegables para ahorrar espacio y maximizar el área útil en habitaciones pequeñas.',
    ],
    [
      17,
      'Asegúrate de que las ventanas y puertas tengan juntas de alta calidad y un buen sistema de cierre para evitar fugas de aire y entrada de polvo. Opta por ventanas y puertas de buen aislamiento térmico y acústico.',
    ],
  ]),
  area(8, 'Carpintería', [
    [
      13,
      'Instala puertas y ventanas de madera bien selladas para mejorar el aislamiento térmico y reducir el consumo de energía.',
    ],
    [
      16,
      'Si tienes perros o gatos, instala una puerta con una apertura específica para que puedan entrar y salir de manera segura sin comprometer la seguridad del hogar. Emplea madera resistente a arañazos (como roble), puertas con accesos ajustables y barnices no tóxicos para zonas de uso frecuente.',
    ],
    [
      14,
      'Instala puertas y ventanas de madera diseñadas para alojar sistemas de cerraduras inteligentes y sensores de seguridad. Instala armarios o vestidores personalizados que permitan la integración de sistemas de iluminación y sensores de movimiento. Estos pueden activarse al abrir la puerta del armario.',
    ],
    [
      15,
      'Usa bordes redondeados en muebles, instala estanterías a su altura y barreras de seguridad en escaleras y puertas.',
    ],
    [
      12,
      'Instala muebles multiusos y plegables, como estanterías empotradas o mesas plegables, para aprovechar mejor el espacio.',
    ],
    [
      17,
      'Selecciona maderas de menor peso, como el pino laminado o abedul, para muebles grandes que deban transportarse con frecuencia. ',
    ],
  ]),
  area(9, 'Pequeñas mejoras', [
    [
      13,
      'Instalar enchufes y tomas de corriente que incluyan temporizadores o sensores de uso eficiente para reducir el consumo de energía.',
    ],
    [
      16,
      'Utilizar unos soportes y estores robustos que soporten el contacto y la convivencia con mascotas, o materiales que repelan el pelo y los arañazos.',
    ],
    [
      14,
      'Instalar unos interruptores y enchufes inteligentes que se puedan controlar a distancia o integrarse con otros dispositivos.',
    ],
    [
      15,
      'Asegurar que los enchufes, cortinas y persianas tengan mecanismos de seguridad o se instalen a una altura fuera del alcance de los niños.',
    ],
    [
      12,
      'Optar por soluciones que ocupen poco espacio, como enchufes empotrados o electrodomésticos compactos.',
    ],
    [
      17,
      'Usar soportes y fijaciones de fácil desmontaje para garantizar una mudanza rápida y sin daños a las paredes, ideal para elementos como estores o electrodomésticos.',
    ],
  ]),
  area(10, 'Orden y limpieza', [
    [
      13,
      'Mantén persianas y cortinas abiertas durante el día para aprovechar la luz natural y evitar el uso innecesario de lámparas. Además, recuerda limpiar con frecuencia los filtros de electrodomésticos como el aire acondicionado, la calefacción y la secadora, ya que un filtro limpio permite que los aparatos funcionen eficientemente y usen menos energía.',
    ],
    [
      16,
      'Coloca una alfombra absorbente cerca de la puerta de entrada para limpiar las patas de tu mascota y reducir la suciedad que ingresa a la casa. Mantén su zona de alimentación ordenada con un tapete bajo los platos para que sea más fácil de limpiar.',
    ],
    [
      14,
      'Usa tecnología de hogar inteligente para mejorar el orden y limpieza, como aspiradoras robóticas programadas para trabajar cuando no estés en casa. Además, usa recordatorios automáticos para tareas de limpieza periódicas, como regar plantas, limpiar el filtro del aire acondicionado o hacer mantenimiento de la lavadora.',
    ],
    [
      15,
      'Para hogares con niños, es clave tener sistemas de almacenamiento accesibles y seguros, como cestas o cajas, para que los niños puedan recoger sus juguetes fácilmente.',
    ],
    [
      12,
      'Utiliza muebles multifuncionales como camas con cajones o estantes verticales para aprovechar la altura de la habitación.',
    ],
    [
      17,
      'Etiqueta las cajas por habitación y contenido para que sea más fácil ubicar las cosas al llegar al nuevo lugar.',
    ],
  ]),
  area(11, 'Exterior', [
    [
      13,
      'Instala estaciones de carga en áreas seguras para herramientas eléctricas de bajo consumo, como podadoras o aspiradoras exteriores. Esto reduce el uso de herramientas a gasolina y promueve el ahorro energético. Instala luces LED o solares con sensores de movimiento para ahorro energético y seguridad.',
    ],
    [
      16,
      'Revisa el cercado perimetral para asegurar que no haya puntos débiles por donde las mascotas puedan escaparse. Refuerza las uniones de vallas y rejas utilizando materiales resistentes a la intemperie, como acero galvanizado o madera tratada.',
    ],
    [
      14,
      'Instala luces solares y de bajo consumo conectadas a un sistema inteligente para que se enciendan con movimiento o en horarios específicos, mejorando la seguridad y reduciendo el consumo eléctrico. Además, implementa un sistema de riego con sensores que ajustan el riego según la humedad del suelo y el clima para optimizar el uso del agua.',
    ],
    [
      15,
      'Asegúrate de que el área exterior esté cercada de forma segura para evitar que los niños escapen, con cercas altas y sin espacios amplios. Si hay un área de juegos, usa materiales como césped sintético o goma para reducir el riesgo de lesiones por caídas.',
    ],
    [
      12,
      'Opta por muebles de exterior resistentes al clima, plegables o multifuncionales que ahorren espacio. Bancos de almacenamiento o mesas con compartimentos permiten guardar juguetes de niños o artículos de mascotas de manera ordenada y segura.',
    ],
    [
      17,
      'Revisa el techo y protégelo contra posibles filtraciones o fugas Sella la madera exterior. Revisa la presencia de nidos de insectos o madrigueras de animales en el exterior de la casa.',
    ],
  ]),
  area(12, 'Mudanzas', [
    [
      13,
      'Asegurar que se utilicen materiales de embalaje reciclables y eficientes para reducir la huella de carbono de la mudanza.',
    ],
    [
      16,
      'Utilizar transportes seguros y opciones de guardamuebles que protejan de los posibles daños que puedan causar las mascotas.',
    ],
    [
      14,
      'Organizar la mudanza con etiquetas inteligentes o sistemas de rastreo que permitan localizar las pertenencias a través de una app.',
    ],
    [
      15,
      'Empaquetar y organizar las pertenencias de los niños para facilitar el acceso rápido en el nuevo hogar.',
    ],
    [
      12,
      'Maximizar el uso del espacio en los guardamuebles o camiones de mudanza para optimizar la capacidad y reducir el número de viajes necesarios.',
    ],
  ]),
]);
