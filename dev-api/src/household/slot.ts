import type { DevState } from '../state.ts';
import { HouseholdModel, seedHousehold } from './model.ts';

export interface StoredAnswer {
  fingerprint: string;
  status: number;
  body: unknown;
}

export interface HouseholdSlot {
  model: HouseholdModel;
  answers: Map<string, StoredAnswer>;
}

/** The household area's part of the state, made and seeded on first use. */
export function householdSlot(state: DevState): HouseholdSlot {
  return state.slot('household', current => {
    const model = new HouseholdModel(current);
    seedHousehold(current, model);
    return { model, answers: new Map<string, StoredAnswer>() };
  });
}
