/** Where the start-up benchmark leaves the bare page's session, and the page reads it back. */
export const bareSession = { database: 'bare-session', store: 'tokens', key: 'access' } as const;
