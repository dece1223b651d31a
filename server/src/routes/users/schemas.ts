/*
 * Defines the bodies for profile edits and account deletion, each as a runtime schema and a type
 * derived from it under the same name, so validation and handler types change together.
 */
import { type Static, Type } from '@sinclair/typebox';

export const ProfileChangesBody = Type.Object({
  displayName: Type.Optional(Type.String({ maxLength: 100 })),
  phone: Type.Optional(Type.String({ maxLength: 40 })),
  photoUrl: Type.Optional(Type.String({ maxLength: 2048 })),
  showPhone: Type.Optional(Type.Boolean()),
  bio: Type.Optional(Type.String({ maxLength: 500 })),
});
export type ProfileChangesBody = Static<typeof ProfileChangesBody>;

export const DeleteAccountBody = Type.Object({
  password: Type.Optional(Type.String({ maxLength: 1024 })),
});
export type DeleteAccountBody = Static<typeof DeleteAccountBody>;
