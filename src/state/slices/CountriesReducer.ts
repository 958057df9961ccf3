/*
 * Holds the country list, which SET_COUNTRIES replaces whole; the payload's own array is stored,
 * since listReducer is not asked to copy.
 */
import type { Country } from '../../api/records';
import { COUNTRIES } from '../actions';
import { listReducer } from './listSlice';

export interface CountriesState {
  countries: Country[];
}

export const countriesInitialState: CountriesState = { countries: [] };

export const CountriesReducer = listReducer('countries', countriesInitialState, (action) =>
  action.type === COUNTRIES.SET_COUNTRIES ? { list: action.payload } : null,
);
