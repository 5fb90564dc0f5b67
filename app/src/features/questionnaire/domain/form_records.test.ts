/*
 * Pins how questionnaire records travel between JSON and their classes, from single options and
 * validations up to questions, user answers and addresses. Reading accepts several spellings of a
 * type while writing uses the member name, so written maps are compared with their own expected
 * form and not with the input. Bad input is checked by error class or message where the kind of
 * failure matters.
 */
import { FormatError } from '@/core/model/format_error.ts';
import { BuiltInQuestionIds } from '@/domain/questionnaire/built_in_question_ids.ts';
import { FormAddress } from '@/domain/questionnaire/form_address.ts';
import { FormAnswerOption, FormAnswerOptionSerializer } from '@/domain/questionnaire/form_answer_option.ts';
import { FormAnswerType } from '@/domain/questionnaire/form_answer_type.ts';
import { createEmptyFormQuestion, FormQuestion } from '@/domain/questionnaire/form_question.ts';
import { FormQuestionValidationSerializer } from '@/domain/questionnaire/form_question_validation.ts';
import { FormUserAnswer } from '@/domain/questionnaire/form_user_answer.ts';
import { FormUserAnswerCustomMediaType } from '@/domain/questionnaire/form_user_answer_custom_media_type.ts';
import { ValidationType } from '@/domain/questionnaire/validation_type.ts';

/**
 * The question tests spread this map and replace single keys, so a change here also changes what
 * the write test must expect.
 */
const question = {
  question: 'What do you want painted?',
  id: 338,
  validation: { type: 'radiobox' },
  answers: [
    { label: 'Walls', type: 'radiobox' },
    { label: 'Other', type: 'radiobox-text' },
  ],
};

describe('answer options', () => {
  // Hyphenated spellings and member names both read: "checkbox-textfield" and "checkboxTextField"
  // give one member. "$defaultType-text" is a plain quoted string with nothing filled in, and it
  // must read as checkboxText.
  it.each([
    ['radiobox-text', FormAnswerType.radioboxText],
    ['radiobox-textfield', FormAnswerType.radioboxTextField],
    ['checkbox-text', FormAnswerType.checkboxText],
    ['$defaultType-text', FormAnswerType.checkboxText],
    ['checkbox-textfield', FormAnswerType.checkboxTextField],
    ['radiobox-calendar', FormAnswerType.radioboxCalendar],
    ['zip-code', FormAnswerType.zipCode],
    ['checkboxTextField', FormAnswerType.checkboxTextField],
    ['number', FormAnswerType.number],
  ])('read the type "%s" as %s and write the member name', (type, expected) => {
    const option = FormAnswerOptionSerializer.fromJson({ label: 'x', type });
    expect(option.type).toBe(expected);
    // The round trip keeps the meaning, not the text: "radiobox-text" goes in and "radioboxText"
    // comes out.
    expect(FormAnswerOptionSerializer.toJson(option)).toEqual({ label: 'x', type: expected.name });
  });

  // The map is printed without JSON quotes. A number as type gets the same message as an unknown
  // text here, while the validation reader answers a number with a TypeError.
  it.each([
    [{ label: 'x', type: 'slider' }, 'Invalid answer type: {label: x, type: slider}'],
    [{ label: 'x', type: 3 }, 'Invalid answer type: {label: x, type: 3}'],
  ])('refuse %j', (map, message) => {
    expect(() => FormAnswerOptionSerializer.fromJson(map)).toThrow(message);
  });

  it('need a text label', () => {
    expect(() => FormAnswerOptionSerializer.fromJson({ label: null, type: 'text' })).toThrow(TypeError);
  });
});

describe('question validation', () => {
  it.each([
    ['zip-code', ValidationType.zipCode],
    ['zipCode', ValidationType.zipCode],
    ['none', ValidationType.none],
    ['textarea', ValidationType.textarea],
  ])('reads "%s" as %s', (type, expected) => {
    expect(FormQuestionValidationSerializer.fromJson({ type }).type).toBe(expected);
  });

  it('refuses an unknown type with the map in the message, and a type that is not text with a type error', () => {
    // An Error object makes toThrow compare the whole message; a bare string would only have to be
    // contained in it.
    expect(() => FormQuestionValidationSerializer.fromJson({ type: 'date' })).toThrow(
      new Error('Invalid validation type: {type: date}'),
    );
    expect(() => FormQuestionValidationSerializer.fromJson({ type: 1 })).toThrow(TypeError);
  });
});

describe('FormQuestion', () => {
  // 338.0 and 338 are the same JavaScript number, so the last row is the one that shows the
  // fraction being cut: rounding 338.9 would give "339".
  it.each([
    [338, '338'],
    [338.0, '338'],
    [338.9, '338'],
  ])('reads the id %d as "%s"', (id, expected) => {
    expect(FormQuestion.fromJson({ ...question, id }).id).toBe(expected);
  });

  it.each([
    ['an id given as text', { id: '338' }],
    ['no id', { id: undefined }],
    ['no validation', { validation: undefined }],
    ['an answer option with an unknown type', { answers: [{ label: 'a', type: 'date' }] }],
  ])('fails on %s', (_, change) => {
    // The change is spread last, so an undefined value overwrites the key of the base map. Any
    // error passes, since only the refusal matters here.
    expect(() => FormQuestion.fromJson({ ...question, ...change })).toThrow();
  });

  it('writes its id as an integer and its options as maps with member names', () => {
    // This id lies above 2147483647, the largest signed 32-bit integer, so a conversion through 32
    // bits would change it and fail the test.
    const read = FormQuestion.fromJson({ ...question, id: 2222222222 });
    expect(read.toJson()).toEqual({
      question: 'What do you want painted?',
      id: 2222222222,
      validation: { type: 'radiobox' },
      answers: [
        { label: 'Walls', type: 'radiobox' },
        { label: 'Other', type: 'radioboxText' },
      ],
    });
    // Reads the map with "radioboxText" again, which shows that the written spelling is accepted
    // and loses nothing.
    expect(FormQuestion.fromJson(read.toJson()).equals(read)).toBe(true);
  });

  it('builds the address page question, which cannot be stored', () => {
    const address = createEmptyFormQuestion('Where is it?');
    expect([address.question, address.id, address.validation.type, address.answers]).toEqual([
      'Where is it?',
      BuiltInQuestionIds.address,
      ValidationType.none,
      [],
    ]);
    // Writing must throw instead of giving a map, unlike the question with a numeric id above.
    expect(() => address.toJson()).toThrow(FormatError);
  });
});

describe('FormUserAnswer', () => {
  const option = { label: 'Other', type: 'radiobox-text' };
  // Keeps the option fixed, so that a test using it varies only the custom text and the date.
  const answer = (customAnswer: string | null, date: Date | null = null) =>
    new FormUserAnswer({
      formAnswer: new FormAnswerOption({ label: 'Other', type: FormAnswerType.radioboxText }),
      customAnswer,
      date,
    });

  it('reads its date from ISO text, writes it back the same instant, and reads null as none', () => {
    const read = FormUserAnswer.fromJson({
      formAnswer: option,
      customAnswer: 'x',
      date: '2024-03-05T10:00:00Z',
    });
    // Compares the instant, because the text differs: the input has no milliseconds and the output
    // ends in ".000Z".
    expect(read.date?.toISOString()).toBe('2024-03-05T10:00:00.000Z');
    expect(read.toJson()).toEqual({
      formAnswer: { label: 'Other', type: 'radioboxText' },
      customAnswer: 'x',
      date: '2024-03-05T10:00:00.000Z',
    });
    expect(FormUserAnswer.fromJson({ formAnswer: option, date: null }).date).toBeNull();
  });

  // A value of the wrong type, or a missing option, is a TypeError; text of the right type that
  // cannot be read as a date is a FormatError.
  it.each([
    ['a date that is a number', { formAnswer: option, date: 1 }, TypeError],
    ['a date text that is no date', { formAnswer: option, date: 'soon' }, FormatError],
    ['no option', { customAnswer: 'x' }, TypeError],
  ])('fails on %s', (_, json, error) => {
    expect(() => FormUserAnswer.fromJson(json)).toThrow(error);
  });

  // Months count from 0, so 2 is March. The dates are built from local parts: reading them in UTC
  // could move the 23:59 row to 01/01/2025 west of Greenwich, or the midnight row to 4 March east
  // of it.
  it.each([
    [new Date(2024, 2, 5), '05/03/2024'],
    [new Date(2024, 11, 31, 23, 59), '31/12/2024'],
    [null, ''],
  ])('shows the date %s as "%s"', (date, expected) => {
    expect(answer(null, date).uiDate).toBe(expected);
  });

  // The ending counts in either case, and "kind=video" in the query also decides. A bare
  // "plan.pdf" is no address and stays text. A comma list gets one type for the whole: a.mov with
  // b.jpg is an image, and the list that starts with a.txt is unknown although b.mp4 follows.
  it.each([
    [null, 'text'],
    ['I want the kitchen painted', 'text'],
    ['https://files.example.com/photo.JPG', 'image'],
    ['https://files.example.com/o/clip?alt=media&kind=video', 'video'],
    ['https://files.example.com/plan.pdf?alt=media', 'document'],
    ['https://files.example.com/notes.txt', 'unknown'],
    ['plan.pdf', 'text'],
    ['https://files.example.com/photo.jpg#top', 'text'],
    ['https://a.example.com/o/a.txt?alt=media&token=1,https://a.example.com/o/b.mp4?alt=media', 'unknown'],
    ['https://a.example.com/a.mov,https://a.example.com/b.jpg', 'image'],
  ])('takes %j for %s', (customAnswer, expected) => {
    expect(answer(customAnswer).mediaType).toBe(FormUserAnswerCustomMediaType.byName(expected));
  });

  it('compares by option, text and date, so a set of answers holds one of each', () => {
    const date = new Date(2024, 2, 5);
    // The copied Date is another object with the same instant, so a comparison by reference would
    // fail here.
    expect(answer('x', date).equals(answer('x', new Date(date.getTime())))).toBe(true);
    // Equal answers need equal hash codes, or a hash-based set could hold both.
    expect(answer('x', date).hashCode()).toBe(answer('x', new Date(date.getTime())).hashCode());
    expect(answer('x', date).equals(answer('y', date))).toBe(false);
  });
});

describe('FormAddress', () => {
  // Null and empty text differ: null drops the detail with its comma but leaves two spaces, while
  // an empty detail keeps its comma.
  it.each([
    ['2B', 'Calle Mayor 1, 2B, 28013'],
    [null, 'Calle Mayor 1,  28013'],
    ['', 'Calle Mayor 1, , 28013'],
  ])('with the detail %j reads "%s"', (detailedAddress, expected) => {
    expect(
      new FormAddress({ address: 'Calle Mayor 1', detailedAddress, postalCode: '28013' }).fullAddress,
    ).toBe(expected);
  });

  it('reads and writes its three keys, and needs the postal code', () => {
    const json = { address: 'Calle Mayor 1', detailedAddress: null, postalCode: '28013' };
    // A null detail must come back as a key holding null, not as a missing key.
    expect(FormAddress.fromJson(json).toJson()).toEqual(json);
    expect(() => FormAddress.fromJson({ address: 'a' })).toThrow(TypeError);
  });
});
