/*
 * Keeps the recipient form's values and messages for a screen, while the rules themselves come
 * from recipientForm. Changes go through handleInputChange, and validateForm is called before
 * sending and publishes what it found.
 */
import { useCallback, useRef, useState } from 'react';
import {
  createEmptyForm,
  validateRecipientForm,
  type RecipientFormData,
  type RecipientFormErrors,
  type RecipientFormField,
} from './recipientForm';

export {
  createEmptyForm,
  isValidName,
  normalizeGender,
  normalizeName,
  type RecipientFormData,
  type RecipientFormErrors,
} from './recipientForm';

export function useRecipientForm() {
  const [formData, setFormData] = useState<RecipientFormData>(createEmptyForm);
  const [errors, setErrors] = useState<RecipientFormErrors>({});
  // validateForm reads the latest values even when called in the same tick as a change
  const latest = useRef(formData);
  latest.current = formData;

  // The three callbacks have no dependencies and keep their identity across renders.
  const resetFormData = useCallback(() => {
    const empty = createEmptyForm();
    latest.current = empty;
    setFormData(empty);
    setErrors({});
  }, []);

  const handleInputChange = useCallback((field: RecipientFormField, value: string) => {
    setFormData(current => {
      const next = { ...current, [field]: value } as RecipientFormData;
      latest.current = next;
      return next;
    });
    // Clears only the edited field's message, as ''. Without one the same object is returned, so
    // no new error state arises.
    setErrors(current =>
      current[field as keyof RecipientFormErrors] ? { ...current, [field]: '' } : current,
    );
  }, []);

  const validateForm = useCallback(() => {
    const found = validateRecipientForm(latest.current);
    setErrors(found);
    // Judged by the fresh result, not by the errors state, which may hold cleared '' entries and
    // is not updated until the next render.
    return Object.keys(found).length === 0;
  }, []);

  return { formData, errors, resetFormData, handleInputChange, validateForm };
}
