import { hasContactDetails } from './contact_details.ts';

describe('contact details in chat texts', () => {
  it.each([
    'Llámame al 612 34 56 78',
    'mi móvil: 612345678',
    'Teléfono +34 612 345 678',
    'Fijo 91 234 56 78 por las mañanas',
    'Escríbeme al 0034 612-345-678',
    '(+34) 612.34.56.78',
    'Mi correo es pablo.ortega@reformas.es',
    'pablo arroba reformasortega.com',
    'Mira mis trabajos en www.reformasortega.com',
    'https://reformas.example/trabajos',
    'reformasortega.es tiene fotos',
  ])('flags "%s"', (text) => {
    expect(hasContactDetails(text)).toBe(true);
  });

  it.each([
    'Hola, ¿cuándo le vendría bien?',
    'El presupuesto es de 1.250,00 € con IVA',
    'Son unos 120 m2 en 3 habitaciones',
    'Código postal 28001, piso 2B',
    'Podemos empezar el 12/05 a las 9:30',
    'Gracias. Un saludo.',
    '',
  ])('leaves "%s" alone', (text) => {
    expect(hasContactDetails(text)).toBe(false);
  });
});
