// What the shell and the data services use of the household area.

export interface CreateRecipientPayload {
  name: string;
  date_of_birth: string | null;
  gender: 'female' | 'male';
  height: number | null;
  weight: number | null;
  hypertension_history: 'Yes' | 'No';
  household_id?: string | number;
}

export interface HouseholdProfileForm {
  displayName: string;
  email: string;
  relationshipCode: string;
  dateOfBirth: string;
  gender: string;
  heightCm: string;
  weightKg: string;
  hasHypertensionHistory: boolean | null;
  authorizationConfirmed: boolean;
  classification: string;
  policyVersion: string | number | null;
}

export function createEmptyHouseholdProfileForm(): HouseholdProfileForm {
  return {
    displayName: '',
    email: '',
    relationshipCode: '',
    dateOfBirth: '',
    gender: '',
    heightCm: '',
    weightKg: '',
    hasHypertensionHistory: null,
    authorizationConfirmed: false,
    classification: 'MINOR',
    policyVersion: null,
  };
}
