/*
 * Checks how a question is read from two key styles, written back and copied. Reading takes the
 * backend's key first and the stored camelCase key second, and toJson writes camelCase only, so a
 * written record must read back equal. The last group guards immutability, which with() depends
 * on.
 */
import { DppQuestion } from './dpp_question';

describe('DppQuestion.fromJson', () => {
  // Each row gives the JSON, the field to look at and its expected value. The const assertion
  // keeps the field names as literal types, so they can index the record in the shared test body.
  it.each([
    [
      'snake_case wins over camelCase',
      { public_hash: 'snake', publicHash: 'camel' },
      'publicHash',
      'snake',
    ],
    ['camelCase used when snake_case is absent', { publicHash: 'camel' }, 'publicHash', 'camel'],
    [
      'camelCase used when snake_case is null',
      { exam_tag: null, examTag: 'NEET 2021' },
      'examTag',
      'NEET 2021',
    ],
    ['USERINPUT text wins over userOption', { USERINPUT: '3', userOption: 1 }, 'userOption', 3],
    [
      'null USERINPUT falls back to userOption',
      { USERINPUT: null, userOption: 2 },
      'userOption',
      2,
    ],
    ['correct option as text C', { correct_option: 'C' }, 'correctOption', 0],
    ['correct option as text 2', { correct_option: '2' }, 'correctOption', 2],
    ['correct option as number', { correctOption: 4 }, 'correctOption', 4],
    ['fractional correct option', { correct_option: 2.5 }, 'correctOption', 0],
    ['boolean user option', { USERINPUT: true }, 'userOption', 0],
    ['integer status', { status: 2 }, 'status', 2],
    ['null status', { status: null }, 'status', 0],
    ['options in order', { options: ['a', 'b'] }, 'options', ['a', 'b']],
    ['null options', { options: null }, 'options', null],
  ] as const)('%s', (_name, json, field, expected) => {
    expect(DppQuestion.fromJson(json)[field]).toEqual(expected);
  });

  // Goes through toJson so that the defaults of all fields are compared at once: texts that may be
  // missing become null, the hash an empty text, and the numbers 0.
  it('fills defaults for an object with only question_text', () => {
    expect(DppQuestion.fromJson({ question_text: '<p>Q</p>' }).toJson()).toEqual({
      publicHash: '',
      questionText: '<p>Q</p>',
      examTag: null,
      correctOption: 0,
      explanation: null,
      aiExplanation: null,
      topic: null,
      subtopic: null,
      subject: null,
      options: null,
      userOption: 0,
      status: 0,
      sourceDb: null,
      reviewLabel: null,
    });
  });

  // Status is stricter than the option numbers: the text "1" fails the record here, while a
  // correct option given as the text "2" is read as 2 and "C" merely gives 0.
  it.each([
    ['status as text 1', { status: '1' }],
    ['fractional status', { status: 1.5 }],
    ['number in a text field', { topic: 5 }],
    ['options not a list', { options: 'a,b' }],
    ['non-text option', { options: ['a', 2] }],
    ['not an object', [1, 2]],
  ])('fails on %s', (_name, json) => {
    expect(() => DppQuestion.fromJson(json)).toThrow();
  });

  it('writes the 14 camelCase keys in order and reads them back to an equal record', () => {
    const q = DppQuestion.fromJson({
      public_hash: 'h1',
      question_text: 'text',
      exam_tag: 'NEET 2019',
      correct_option: '3',
      explanation: 'e',
      ai_explanation: 'ai',
      topic: 't',
      subtopic: 's',
      subject: 'Physics',
      options: ['1', '2', '3', '4'],
      USERINPUT: 2,
      status: 3,
      sourceDb: 'Random Mock (Topic-Wise)',
      reviewLabel: 'Incorrect',
    });
    const json = q.toJson();
    // Key order is compared as well as the names. It follows the order of the field table, so
    // moving an entry there changes the written JSON and fails this test.
    expect(Object.keys(json)).toEqual([
      'publicHash',
      'questionText',
      'examTag',
      'correctOption',
      'explanation',
      'aiExplanation',
      'topic',
      'subtopic',
      'subject',
      'options',
      'userOption',
      'status',
      'sourceDb',
      'reviewLabel',
    ]);
    // The trip through JSON text makes the second reading use the camelCase keys: the answer came
    // in as USERINPUT 2 and returns as userOption 2.
    expect(DppQuestion.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(q);
  });
});

describe('DppQuestion records', () => {
  // Shared by both tests below, which works only because neither can alter it.
  const original = DppQuestion.fromJson({ public_hash: 'h1', USERINPUT: 0, options: ['a', 'b'] });

  it('changes make a new record and leave the original as it was', () => {
    const answered = original.with({ userOption: 3, status: 2 });
    expect(answered).toBeInstanceOf(DppQuestion);
    expect(answered).not.toBe(original);
    expect([answered.userOption, answered.status, answered.publicHash]).toEqual([3, 2, 'h1']);
    expect([original.userOption, original.status]).toEqual([0, 0]);
    // Fields left out of the change are carried over from the original.
    expect(answered.toJson().options).toEqual(['a', 'b']);
  });

  it('refuses a field written in place', () => {
    // The cast removes the compile-time read-only mark so that the write reaches the frozen
    // object. Module code runs in strict mode, where such a write throws instead of being ignored.
    expect(() => {
      (original as { userOption: number }).userOption = 4;
    }).toThrow(TypeError);
    expect(original.userOption).toBe(0);
  });
});
