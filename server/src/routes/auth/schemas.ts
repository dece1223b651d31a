/*
 * Holds the request and response shapes of the auth routes, along with the role and verification
 * unions that the admin user schemas reuse. Request shapes mostly bound lengths and leave presence
 * to the handlers, while response shapes require their fields and so fix what a client can count
 * on.
 */
import { type Static, Type } from '@sinclair/typebox';

export { ErrorSchema as ErrorBody } from '../../lib/schemas.js';

// Fields are optional here so that a missing one gets the app's own code
// ("missing_credentials", ...) from the handler instead of a generic validation error.
const Email = Type.String({ maxLength: 320 });
// Longer than any acceptable password, short enough that hashing it costs nothing extra.
const Password = Type.String({ maxLength: 1024 });

// The app's language, so the account's mails and pages follow it.
const Language = Type.Optional(Type.Union([Type.Literal('en'), Type.Literal('sw')]));

export const RegisterBody = Type.Object({
  email: Type.Optional(Email),
  password: Type.Optional(Password),
  displayName: Type.Optional(Type.String({ maxLength: 100 })),
  language: Language,
});
export type RegisterBody = Static<typeof RegisterBody>;

export const LoginBody = Type.Object({
  email: Type.Optional(Email),
  password: Type.Optional(Password),
});
export type LoginBody = Static<typeof LoginBody>;

/**
 * Used by both refresh and logout. The token may be missing, so code that reads it before the
 * handler, such as the per-session limiter, has to cope with undefined.
 */
export const RefreshBody = Type.Object({
  refreshToken: Type.Optional(Type.String({ maxLength: 512 })),
});
export type RefreshBody = Static<typeof RefreshBody>;

/**
 * Without a language here, the reset mail uses the one stored for the account.
 */
export const ForgotPasswordBody = Type.Object({ email: Type.Optional(Email), language: Language });
export type ForgotPasswordBody = Static<typeof ForgotPasswordBody>;

export const ResetPasswordBody = Type.Object({
  token: Type.Optional(Type.String({ maxLength: 512 })),
  password: Type.Optional(Password),
});
export type ResetPasswordBody = Static<typeof ResetPasswordBody>;

/**
 * Unlike Language in the bodies, lang is any string of up to 8 characters, so an unknown language
 * in a link does not fail validation and block the verification.
 */
export const VerifyEmailQuery = Type.Object({
  token: Type.Optional(Type.String({ maxLength: 512 })),
  lang: Type.Optional(Type.String({ maxLength: 8 })),
});
export type VerifyEmailQuery = Static<typeof VerifyEmailQuery>;

const Role = Type.Union([Type.Literal('seeker'), Type.Literal('agent'), Type.Literal('admin')]);
/**
 * Adding a state here widens both the profile answer and the changes an admin may send, since the
 * two share this union.
 */
const AgentVerificationStatus = Type.Union([
  Type.Literal('none'),
  Type.Literal('pending'),
  Type.Literal('approved'),
  Type.Literal('rejected'),
]);

export const Profile = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  displayName: Type.String(),
  phone: Type.String(),
  photoUrl: Type.String(),
  role: Role,
  emailVerified: Type.Boolean(),
  agentVerificationStatus: AgentVerificationStatus,
  showPhone: Type.Boolean(),
  bio: Type.String(),
  createdAt: Type.String(),
});

/**
 * Carries a smaller user than Profile: phone, photo, bio and verification status come only from
 * the profile route. Fastify serializes by this schema, so a field added to the handler's answer
 * must be added here too or it is dropped.
 */
export const SignInAnswer = Type.Object({
  token: Type.String(),
  refreshToken: Type.String(),
  user: Type.Object({
    id: Type.Integer(),
    email: Type.String(),
    displayName: Type.String(),
    role: Role,
    emailVerified: Type.Boolean(),
  }),
});

/**
 * Both tokens come back on renewal but no user, so a client keeps the user it got at sign-in or
 * asks for the profile.
 */
export const RenewalAnswer = Type.Object({ token: Type.String(), refreshToken: Type.String() });

export const Ok = Type.Object({ ok: Type.Boolean() });

export { AgentVerificationStatus, Role };
