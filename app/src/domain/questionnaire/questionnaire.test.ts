/*
 * Covers the two stages by which a stored questionnaire becomes a form. `Questionnaire.fromJson`
 * decodes the outer record and keeps the provider document as a raw map; `TaskForm.fromMap` then
 * reads the title and questions out of that map. Both suites share the same fixtures and make
 * variants by spreading `document` and overriding a key. A provider document with the wrong
 * contents therefore passes the first stage as long as it is a map, and fails only in the second.
 */
import { FormQuestion } from './form_question.ts';
import { Questionnaire } from './questionnaire.ts';
import { QuestionnaireOptions } from './questionnaire_options.ts';
import { TaskForm } from './task_form.ts';

/**
 * Carries an unread key (`extra`), numeric ids and the hyphenated `zip-code`, so equality after
 * the first stage shows that nothing was dropped or converted.
 */
const providerDocument = {
  data: {
    rizizazi: { service_name: 'Interior painting', extra: 1 },
    questions: [
      {
        question: 'Rooms?',
        id: 12,
        validation: { type: 'checkbox' },
        answers: [{ label: 'Two', type: 'checkbox' }],
      },
      {
        question: 'Where?',
        id: 13.0,
        validation: { type: 'zip-code' },
        answers: [{ label: 'zipCode', type: 'zip-code' }],
      },
    ],
  },
};

const document = { id: 'qn1', serviceId: 's1', zaaskResponse: providerDocument };

describe('Questionnaire', () => {
  it('reads without options as none and keeps the provider document exactly as read', () => {
    const read = Questionnaire.fromJson(document);
    // Both keys are absent from `document`; the constructor's `?? null` makes absence null, not
    // undefined.
    expect(read.options).toBeNull();
    expect(read.omnyfyServiceId).toBeNull();
    expect(read.zaaskResponse).toEqual(providerDocument);
  });

  it.each([
    [{}, [true, false, false, null, null]],
    [
      {
        supportsImageUpload: false,
        supportsOpenQuestion: true,
        mediaUploadId: '7',
        estimatedBudgetQuestionId: '9',
      },
      [false, false, true, '7', '9'],
    ],
  ])('reads the options %j with their defaults', (options, expected) => {
    // With `{}` only image upload comes out true; the other two switches default to false.
    const read = Questionnaire.fromJson({ ...document, options }).options;
    expect(read).toBeInstanceOf(QuestionnaireOptions);
    expect([
      read?.supportsImageUpload,
      read?.supportsVideoUpload,
      read?.supportsOpenQuestion,
      read?.mediaUploadId,
      read?.estimatedBudgetQuestionId,
    ]).toEqual(expected);
  });

  it.each([
    ['a truth value given as text', { options: { supportsOpenQuestion: 'true' } }],
    ['a media upload id that is a number', { options: { mediaUploadId: 7 } }],
    ['no provider document', { zaaskResponse: undefined }],
    ['no service id', { serviceId: undefined }],
  ])('cannot be read with %s', (_, change) => {
    // Overriding a key with undefined stands for leaving it out.
    expect(() => Questionnaire.fromJson({ ...document, ...change })).toThrow(TypeError);
  });

  it('writes every key, leaving the options a record', () => {
    const json = Questionnaire.fromJson({ ...document, options: {} }).toJson();
    // `Object.keys` follows insertion order, so this fixes the order of the literal in `toJson`
    // and shows that a null `omnyfyServiceId` is still written.
    expect(Object.keys(json)).toEqual(['id', 'serviceId', 'omnyfyServiceId', 'zaaskResponse', 'options']);
    expect(json['options']).toBeInstanceOf(QuestionnaireOptions);
  });
});

describe('TaskForm.fromMap', () => {
  it('reads the service name and the questions in document order', () => {
    const form = TaskForm.fromMap(Questionnaire.fromJson(document).zaaskResponse);
    expect(form.title).toBe('Interior painting');
    // The ids are numbers in the document and become text; 13.0 is the same JavaScript number as
    // 13, hence '13'.
    expect(form.questions.map((q) => q.id)).toEqual(['12', '13']);
    expect(form.questions[1]?.validation.type.name).toBe('zipCode');
    expect(form.toJson()['questions']).toEqual(form.questions);
    expect((form.toJson()['questions'] as unknown[])[0]).toBeInstanceOf(FormQuestion);
  });

  it.each([
    ['no data', {}],
    ['no service block', { data: { questions: [] } }],
    ['a service name that is not text', { data: { rizizazi: { service_name: 4 }, questions: [] } }],
    ['questions that are not a list', { data: { rizizazi: { service_name: 'x' }, questions: {} } }],
    [
      'a question that cannot be read',
      { data: { rizizazi: { service_name: 'x' }, questions: [{ id: 'a' }] } },
    ],
  ])('fails on %s', (_, map) => {
    // One unreadable question fails the whole form; it is not skipped.
    expect(() => TaskForm.fromMap(map)).toThrow();
  });
});
