/** Query and mutation keys of the signed-in account itself. */
export const sessionKeys = {
  /** The account's record as the panel has it now. */
  me: ['session', 'me'] as const,
  /** The record kept on the phone since the sign-in. */
  storedUser: ['session', 'stored-user'] as const,
  /** A sign-in or a registration: one at a time. */
  signIn: ['session', 'sign-in'] as const,
  signOut: ['session', 'sign-out'] as const,
};
