import { isRecord, setText, text } from '../core/dom';

/** One field the service refused, as the form checks answer it in `errors` of `result`. */
export interface FormError {
  /** The id of the field's element, less any prefix the form uses. */
  fieldName: string;
  /** The refusal; it may begin with the field's name, which is not shown. */
  message: string;
}

const FIELD_ERROR_CLASS = 'dmrForm_error';
const LABEL_ERROR_CLASS = 'dmrForm_errorLabel';
const MESSAGE_CLASS = 'dmr_formError_message';
const MESSAGE_ATTRIBUTE = 'dmr-x-errorMessage';

/** The records of a list, or the values of a map, that name a field. */
function toFormErrors(errorList: unknown): FormError[] {
  const arrItems: unknown[] = Array.isArray(errorList)
    ? errorList
    : isRecord(errorList)
      ? Object.values(errorList)
      : [];
  return arrItems.flatMap((item) =>
    isRecord(item) && text(item.fieldName) !== ''
      ? [{ fieldName: text(item.fieldName), message: text(item.message) }]
      : [],
  );
}

/**
 * Every label tied to the field by its `for`, compared as text: the names come from the service, so
 * they never become part of a selector.
 */
function labelsFor(strId: string): HTMLLabelElement[] {
  return [...document.getElementsByTagName('label')].filter(($label) => $label.htmlFor === strId);
}

function setLabelMessages(strId: string, boolError: boolean, strMessage: string): void {
  for (const $label of labelsFor(strId)) {
    $label.classList.toggle(LABEL_ERROR_CLASS, boolError);
    setText($label.getElementsByClassName(MESSAGE_CLASS)[0], strMessage);
  }
}

/** Shows the service's refusals at their fields: a red border, and the text under each label of the field. */
export const errors = {
  handleFormErrors(errorList: unknown, strPrefix = ''): void {
    for (const { fieldName, message } of toFormErrors(errorList)) {
      const strText = message.replace(fieldName, '').trim();
      const strId = strPrefix + fieldName;
      const $field = document.getElementById(strId);
      if (!$field) continue;
      $field.classList.add(FIELD_ERROR_CLASS);
      $field.setAttribute(MESSAGE_ATTRIBUTE, strText);
      setLabelMessages(strId, true, strText);
    }
  },

  /** Takes the field's error away; the last text stays in its attribute. */
  clearFormField(strFieldName: string, strPrefix = ''): void {
    const strId = strPrefix + strFieldName;
    document.getElementById(strId)?.classList.remove(FIELD_ERROR_CLASS);
    setLabelMessages(strId, false, '');
  },
};

export type Errors = typeof errors;
