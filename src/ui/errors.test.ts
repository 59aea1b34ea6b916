/*
 * Runs the form error display against a small fixed form and reads back what a user or script
 * would find there. Each case feeds refusals to `handleFormErrors`, some then call
 * `clearFormField`, and `shown` gathers the three traces of an error: the field's class, its
 * attribute and the texts of its labels. The markup is rebuilt before each case, since both
 * methods work directly on the document.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { errors } from './errors';

/** Two fields with their labels; the phone number has a second label elsewhere, as in the wizard. */
const MARKUP = `
  <label for="createAccountEmail">E-mail <span class="dmr_formError_message"></span></label>
  <input id="createAccountEmail" />
  <label for="createAccountPhoneNumber">Phone <span class="dmr_formError_message"></span></label>
  <input id="createAccountPhoneNumber" />
  <div><label for="createAccountPhoneNumber"><span class="dmr_formError_message"></span></label></div>
  <div class="notALabel" data-for="createAccountBirthday"><span class="dmr_formError_message"></span></div>
  <input id="createAccountBirthday" />
  <label for="profile_FirstName">First <span class="dmr_formError_message"></span></label>
  <input id="profile_FirstName" />
`;

/**
 * Throws on a missing id, so a mistake in the markup fails with that id instead of a null error
 * further on.
 */
function $(strId: string): HTMLElement {
  const $el = document.getElementById(strId);
  if (!$el) throw new Error(`no #${strId}`);
  return $el;
}

/**
 * Lists the messages of the field's labels in document order, with "!" in front where the label
 * carries the error class. An error reading "is taken" gives "!is taken", and a cleared label
 * gives an empty text.
 */
function labelTexts(strId: string): string[] {
  return [...document.querySelectorAll<HTMLLabelElement>('label')]
    .filter(($label) => $label.htmlFor === strId)
    .map(($label) => ($label.classList.contains('dmrForm_errorLabel') ? '!' : '') + labelMessage($label));
}

function labelMessage($label: HTMLLabelElement): string {
  return $label.querySelector('.dmr_formError_message')?.textContent ?? '';
}

/**
 * Puts all traces into one object, so a single `toEqual` also catches a trace that should not have
 * changed.
 */
function shown(strId: string): { border: boolean; attribute: string | null; labels: string[] } {
  const $field = $(strId);
  return {
    border: $field.classList.contains('dmrForm_error'),
    attribute: $field.getAttribute('dmr-x-errorMessage'),
    labels: labelTexts(strId),
  };
}

beforeEach(() => {
  document.body.innerHTML = MARKUP;
});

describe('handleFormErrors', () => {
  // Only the first occurrence of the name is cut and the rest is trimmed: "createAccountEmail must
  // differ from createAccountEmail" becomes "must differ from createAccountEmail".
  it.each([
    {
      name: 'a message starting with the name shows the rest, trimmed',
      message: 'createAccountEmail  is already registered ',
      text: 'is already registered',
    },
    {
      name: 'a name occurring twice loses only the first',
      message: 'createAccountEmail must differ from createAccountEmail',
      text: 'must differ from createAccountEmail',
    },
    { name: 'a message without the name shows whole', message: 'Not an address', text: 'Not an address' },
    { name: 'markup in a message stays text', message: '<b onclick=x>bad</b>', text: '<b onclick=x>bad</b>' },
  ])('$name', ({ message, text }) => {
    errors.handleFormErrors([{ fieldName: 'createAccountEmail', message }]);
    expect(shown('createAccountEmail')).toEqual({ border: true, attribute: text, labels: [`!${text}`] });
    // A `b` element here would mean that the message had been parsed as HTML.
    expect(document.querySelector('b')).toBeNull();
  });

  // Both shapes must end the same way. For a map only the values count; the field comes from
  // `fieldName`, not from the key.
  it.each([
    { name: 'a list', input: [{ fieldName: 'createAccountPhoneNumber', message: 'Needs 10 digits' }] },
    {
      name: 'a map',
      input: {
        createAccountPhoneNumber: { fieldName: 'createAccountPhoneNumber', message: 'Needs 10 digits' },
      },
    },
  ])('writes into every label of the field, from $name', ({ input }) => {
    errors.handleFormErrors(input);
    expect(shown('createAccountPhoneNumber')).toEqual({
      border: true,
      attribute: 'Needs 10 digits',
      labels: ['!Needs 10 digits', '!Needs 10 digits'],
    });
  });

  it('gives a field without a label its border and nothing else', () => {
    errors.handleFormErrors([{ fieldName: 'createAccountBirthday', message: 'Too young' }]);
    expect(shown('createAccountBirthday')).toEqual({ border: true, attribute: 'Too young', labels: [] });
    // The div names the field in `data-for` but is no label element, so its message span has to
    // stay empty.
    expect(document.querySelector('.notALabel')?.textContent).toBe('');
  });

  it('finds the field behind a prefix', () => {
    // The prefix is used for the element id, `profile_FirstName`, while the name cut from the
    // message is the bare `FirstName`.
    errors.handleFormErrors([{ fieldName: 'FirstName', message: 'FirstName is required' }], 'profile_');
    expect(shown('profile_FirstName')).toEqual({
      border: true,
      attribute: 'is required',
      labels: ['!is required'],
    });
  });

  // None of these inputs may throw or mark anything. The selector row would hit the e-mail field
  // and every label if the name were used in a query; as an id it matches nothing.
  it.each([
    { name: 'nothing', input: undefined },
    { name: 'a text', input: 'refused' },
    { name: 'records without a field', input: [null, 5, { message: 'x' }, { fieldName: '', message: 'y' }] },
    {
      name: 'a field name that is a selector',
      input: [{ fieldName: '#createAccountEmail, label', message: 'z' }],
    },
    { name: 'an unknown field', input: [{ fieldName: 'nowhere', message: 'z' }] },
  ])('passes over $name', ({ input }) => {
    errors.handleFormErrors(input);
    expect(document.querySelectorAll('.dmrForm_error, .dmrForm_errorLabel')).toHaveLength(0);
  });
});

describe('clearFormField', () => {
  it('clears one field and leaves the other as it was; the attribute keeps the last text', () => {
    errors.handleFormErrors([
      { fieldName: 'createAccountEmail', message: 'createAccountEmail is taken' },
      { fieldName: 'createAccountPhoneNumber', message: 'Needs 10 digits' },
    ]);
    // The phone field has two labels, so clearing has to reach both, while the e-mail error set in
    // the same call stays.
    errors.clearFormField('createAccountPhoneNumber');
    expect(shown('createAccountPhoneNumber')).toEqual({
      border: false,
      attribute: 'Needs 10 digits',
      labels: ['', ''],
    });
    expect(shown('createAccountEmail')).toEqual({
      border: true,
      attribute: 'is taken',
      labels: ['!is taken'],
    });
  });

  it('changes nothing visible on a field without an error, and clears behind a prefix', () => {
    errors.clearFormField('createAccountEmail');
    // The attribute is still null because clearing never writes it; only showing an error does.
    expect(shown('createAccountEmail')).toEqual({ border: false, attribute: null, labels: [''] });
    errors.handleFormErrors([{ fieldName: 'FirstName', message: 'required' }], 'profile_');
    errors.clearFormField('FirstName', 'profile_');
    expect(shown('profile_FirstName')).toEqual({ border: false, attribute: 'required', labels: [''] });
  });
});
