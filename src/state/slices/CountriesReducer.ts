import type { Country } from '../../api/records';
import { type Action, COUNTRIES } from '../actions';
import { asList } from './lists';

export interface CountriesState {
  countries: Country[];
}

export const countriesInitialState: CountriesState = { countries: [] };

export function CountriesReducer(
  state: CountriesState = countriesInitialState,
  action: Action,
): CountriesState {
  return action.type === COUNTRIES.SET_COUNTRIES
    ? { ...state, countries: asList<Country>(action.payload) }
    : state;
}
