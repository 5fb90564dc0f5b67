/*
 * Checks how a raw response map is read into a ConsumerResponse and written out again. One valid
 * map serves as the base: a test either reads it whole or spreads it and replaces a field, so a
 * failure points at the field that changed. The suite covers value equality inside answer sets,
 * the shape of the written map, the messages of refused input and the two optional fields.
 */
import { Timestamp } from '@/platform/firestore/timestamp.ts';
import { ConsumerResponse } from './consumer_response.ts';
import { FormAddress } from './form_address.ts';
import { FormQuestion } from './form_question.ts';
import { FormUserAnswer } from './form_user_answer.ts';

const walls = { formAnswer: { label: 'Walls', type: 'radiobox' }, customAnswer: null, date: null };
const other = { formAnswer: { label: 'Other', type: 'radiobox-text' }, customAnswer: 'Doors', date: null };
/**
 * The third entry under '338' is a copy of the first, a different object with equal content, so
 * the duplicate can be dropped by value comparison but not by identity.
 */
const document = {
  id: 'r1',
  quotationId: 'q1',
  consumerId: 'c1',
  questionnaireId: 'qn1',
  answers: { '338': [walls, other, { ...walls }] },
  questions: [{ question: 'What?', id: 338, validation: { type: 'radiobox' }, answers: [walls.formAnswer] }],
  address: { address: 'Calle Mayor 1', postalCode: '28001' },
  session: { userNeeds: null, userNeedsFiles: ['https://files.example/a.pdf'] },
  createdAt: Timestamp.fromMillis(1_700_000_000_000),
};

describe('ConsumerResponse', () => {
  it('reads each answer list as a set in which equal answers appear once', () => {
    const response = ConsumerResponse.fromJson(document);
    const answers = [...(response.answers['338'] ?? [])];
    // The three stored entries become two: the first occurrence is kept and order is preserved, so
    // null (Walls) comes before 'Doors'.
    expect(answers.map((answer) => answer.customAnswer)).toEqual([null, 'Doors']);
    expect(answers.every((answer) => answer instanceof FormUserAnswer)).toBe(true);
    // The same answers in reverse order and without the duplicate still make an equal response, so
    // answer order doesn't count in equality.
    expect(
      response.equals(ConsumerResponse.fromJson({ ...document, answers: { '338': [other, walls] } })),
    ).toBe(true);
  });

  it('writes every field, leaving answers, questions and address as records', () => {
    const json = ConsumerResponse.fromJson(document).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'quotationId',
      'consumerId',
      'questionnaireId',
      'answers',
      'questions',
      'address',
      'session',
      'createdAt',
    ]);
    // Index 1 is the 'Doors' answer, because spreading a set follows insertion order.
    expect((json['answers'] as Record<string, unknown[]>)['338']?.[1]).toBeInstanceOf(FormUserAnswer);
    expect((json['questions'] as unknown[])[0]).toBeInstanceOf(FormQuestion);
    expect(json['address']).toBeInstanceOf(FormAddress);
    expect(json['createdAt']).toEqual(document.createdAt);
  });

  // The last column is a part of the expected error message: the name of the failing field, or the
  // reason given by the nested reader.
  it.each([
    ['a question id given as text', { questions: [{ ...document.questions[0], id: '338' }] }, 'id'],
    [
      'an answer type no spelling matches',
      { answers: { '1': [{ ...walls, formAnswer: { label: 'x', type: 'slider' } }] } },
      'Invalid answer type',
    ],
    ['answers that are not lists', { answers: { '1': walls } }, 'answers'],
    ['no consumer', { consumerId: undefined }, 'consumerId'],
  ])('cannot be read with %s', (_, change, message) => {
    expect(() => ConsumerResponse.fromJson({ ...document, ...change })).toThrow(message);
  });

  it('reads no address and no session as none', () => {
    // One field is null and the other undefined, and both must end up as null.
    const response = ConsumerResponse.fromJson({ ...document, address: null, session: undefined });
    expect([response.address, response.session]).toEqual([null, null]);
  });
});
