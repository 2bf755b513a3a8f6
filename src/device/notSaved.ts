/** What a file this phone never kept says while there is no connection to fetch it. */
export const NOT_SAVED = 'Not saved on this phone; connect to open it';

/** Whether a download failed because the phone is offline, not because of the file. */
export const offlineFailure = (e: unknown): boolean =>
  !navigator.onLine || (e instanceof TypeError && /fetch|network/i.test(e.message));
