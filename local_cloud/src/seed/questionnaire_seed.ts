import type { WireWrite } from '../documents/writes.ts';
import { seededServiceIds } from './catalogue_seed.ts';
import { toWireFields, type SeedValue } from './wire_fields.ts';

const option = (label: string, type: string): SeedValue => ({ label, type });

/** The questions every demo questionnaire asks, in the form provider's document shape. */
function questions(): SeedValue[] {
  return [
    {
      id: 101,
      question: '¿Cuándo necesitas el servicio?',
      validation: { type: 'radiobox' },
      answers: [
        option('En los próximos días', 'radiobox'),
        option('En las próximas semanas', 'radiobox'),
        option('Fecha concreta', 'radiobox-calendar'),
      ],
    },
    {
      id: 338,
      question: '¿Cuántos metros cuadrados tiene la superficie?',
      validation: { type: 'radiobox' },
      answers: [
        option('20 - 40 m2', 'radiobox'),
        option('40 - 80 m2', 'radiobox'),
        option('80 - 120 m2', 'radiobox'),
      ],
    },
    {
      id: 45,
      question: '¿Qué estancias incluye el trabajo?',
      validation: { type: 'checkbox' },
      answers: [
        option('Salón', 'checkbox'),
        option('Cocina', 'checkbox'),
        option('Baño', 'checkbox'),
        option('Otra', 'checkbox-textfield'),
      ],
    },
    {
      id: 1001,
      question: 'Describe el trabajo',
      validation: { type: 'textarea' },
      answers: [option('Descripción', 'textarea')],
    },
    {
      id: 1002,
      question: 'Correo electrónico',
      validation: { type: 'email' },
      answers: [option('email', 'email')],
    },
  ];
}

/** One questionnaire per demo service, under the id "questionnaire_<service id>". */
export function questionnaireWrites(): WireWrite[] {
  return seededServiceIds.map((serviceId) => ({
    op: 'set',
    path: `questionnaires/questionnaire_${serviceId}`,
    fields: toWireFields({
      id: `questionnaire_${serviceId}`,
      serviceId,
      zaaskResponse: { data: { rizizazi: { service_name: serviceId }, questions: questions() } },
      options: {
        supportsImageUpload: true,
        supportsVideoUpload: false,
        supportsOpenQuestion: false,
        estimatedBudgetQuestionId: '338',
      },
    }),
  }));
}
