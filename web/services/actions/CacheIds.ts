export const CacheIds = {
  /** Document id of the offline search list. */
  SEARCH_ID: 'SEARCH_ID',
  EMPLOYEES_ID: 'EMPLOYEES_ID',
} as const;
