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

/** The service whose questionnaire reaches every page of the form. */
export const FULL_FORM_SERVICE_ID = '0I8VidUG1J06NEobhQkQ';

/** The questions behind the open-text page (with its PDF files) and the media upload page. */
const MEDIA_QUESTION_ID = 60;
function extraPageQuestions(): SeedValue[] {
  return [
    { id: 50, question: 'Necesidades', validation: { type: 'textarea' }, answers: [] },
    { id: 70, question: 'Necesidades PDFs', validation: { type: 'textarea' }, answers: [] },
    { id: MEDIA_QUESTION_ID, question: 'Subir fotos', validation: { type: 'textarea' }, answers: [] },
  ];
}

/**
 * One questionnaire per demo service, under the id "questionnaire_<service id>"; the painting
 * service's one also switches on the open-text page with PDF files and the media upload page.
 */
export function questionnaireWrites(): WireWrite[] {
  return seededServiceIds.map((serviceId) => {
    const full = serviceId === FULL_FORM_SERVICE_ID;
    const options: Record<string, SeedValue> = {
      supportsImageUpload: true,
      supportsVideoUpload: full,
      supportsOpenQuestion: full,
      estimatedBudgetQuestionId: '338',
    };
    if (full) options['mediaUploadId'] = String(MEDIA_QUESTION_ID);
    return {
      op: 'set',
      path: `questionnaires/questionnaire_${serviceId}`,
      fields: toWireFields({
        id: `questionnaire_${serviceId}`,
        serviceId,
        zaaskResponse: {
          data: {
            rizizazi: { service_name: serviceId },
            questions: full ? [...questions(), ...extraPageQuestions()] : questions(),
          },
        },
        options,
      }),
    };
  });
}
