/*
 * Describes what the admin user routes accept and return. The two request shapes are exported as a
 * value and a type under one name, so validation and the handler's typing cannot drift apart.
 */
import { type Static, Type } from '@sinclair/typebox';

import { AgentVerificationStatus, Role } from '../auth/schemas.js';

export const AdminUser = Type.Object({
  id: Type.Integer(),
  displayName: Type.String(),
  email: Type.String(),
  role: Role,
  agentVerificationStatus: AgentVerificationStatus,
  emailVerified: Type.Boolean(),
  createdAt: Type.String(),
});

export const AdminUserList = Type.Object({ items: Type.Array(AdminUser) });

// Digits, not a coerced integer: "Infinity" and "1e309" pass an integer check once coerced.
export const UserIdParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,14}$' }) });
export type UserIdParams = Static<typeof UserIdParams>;

/**
 * Both fields are optional, so an empty object passes validation and reaches the repository as no
 * change.
 */
export const AdminUserChanges = Type.Object(
  {
    role: Type.Optional(Role),
    agentVerificationStatus: Type.Optional(AgentVerificationStatus),
  },
  { additionalProperties: false },
);
export type AdminUserChanges = Static<typeof AdminUserChanges>;
