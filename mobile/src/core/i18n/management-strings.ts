// The agent's listings, promotion, analytics and profile; the admin dashboard and users.
export const managementStrings = {} as const;
