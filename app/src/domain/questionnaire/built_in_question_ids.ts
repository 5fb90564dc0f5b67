/** Ids of the questions the request form adds to a service's questionnaire. */
export const BuiltInQuestionIds = Object.freeze({
  postcode: '11111111111',
  interest: '1111111112',
  budget: '2222222222',
  estimation: '3333333333',
  /** The address page; its answer stays in the form's own state and is never stored under this id. */
  address: 'taskFormAddress',
});
