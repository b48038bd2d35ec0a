/** Tokens the app process of the tests accepts: the prefix, then the Firebase uid. */
export const PROCESS_TOKEN_PREFIX = 'process-token:';

export const processToken = (uid: string) => `${PROCESS_TOKEN_PREFIX}${uid}`;
