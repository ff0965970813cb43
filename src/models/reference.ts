import { Constants } from './constants';
import { asObject } from './reply';

/** The three reference lists: where each is fetched and where it is cached. */
/** A picker's hand-over to its opener; the picker closes once it resolves, and stays when it fails. */
export type Selection<R> = (record: R) => Promise<void>;

export interface ReferenceList {
  readonly path: string;
  readonly listKey: string;
  readonly loadedFlag: string;
}

export const COUNTRIES: ReferenceList = {
  path: Constants.GET_ALL_COUNTRIES,
  listKey: Constants.COUNTRY_LIST,
  loadedFlag: Constants.IS_COUNTRY_LOADED,
};
export const SUBJECTS: ReferenceList = {
  path: Constants.GET_ALL_SUBJECTS,
  listKey: Constants.SUBJECT_LIST,
  loadedFlag: Constants.IS_SUBJECT_LOADED,
};
export const UNIVERSITIES: ReferenceList = {
  path: Constants.GET_ALL_UNIVERSITY,
  listKey: Constants.UNIVERSITY_LIST,
  loadedFlag: Constants.IS_UNIVERSITY_LOADED,
};

/** Whether a list must be fetched: its loaded flag is absent, empty or "0". */
export function needsLoading(flag: string | null): boolean {
  return flag === null || flag === '' || flag === '0';
}

// Entry fields are carried as the reply gives them (text or number); none is converted.

export interface CountryRecord {
  id: unknown;
  code: unknown;
  country_code: unknown;
  name: unknown;
  modified_date: unknown;
  modified_by: unknown;
  status: unknown;
  type: unknown;
}

export interface UniversityRecord {
  id: unknown;
  name: unknown;
  active: unknown;
  date: unknown;
  created_by: unknown;
  modified_by: unknown;
  modified_date: unknown;
}

export interface SubjectRecord {
  id: unknown;
  parent: unknown;
  name: unknown;
  active: unknown;
  created_date: unknown;
  created_by: unknown;
  modified_date: unknown;
  modified_by: unknown;
}

export function toCountryRecord(element: unknown): CountryRecord {
  const entry = asObject(element, 'country');
  return {
    id: entry['id'],
    code: entry['code'],
    country_code: entry['country_code'],
    name: entry['name'],
    modified_date: entry['modified_date'],
    modified_by: entry['modified_by'],
    status: entry['status'],
    type: entry['type'],
  };
}

export function toUniversityRecord(element: unknown): UniversityRecord {
  const entry = asObject(element, 'university');
  return {
    id: entry['id'],
    name: entry['name'],
    active: entry['active'],
    date: entry['date'],
    created_by: entry['created_by'],
    modified_by: entry['modified_by'],
    modified_date: entry['modified_date'],
  };
}

export function toSubjectRecord(element: unknown): SubjectRecord {
  const entry = asObject(element, 'subject');
  return {
    id: entry['id'],
    parent: entry['parent'],
    name: entry['name'],
    active: entry['active'],
    created_date: entry['created_date'],
    created_by: entry['created_by'],
    modified_date: entry['modified_date'],
    modified_by: entry['modified_by'],
  };
}
