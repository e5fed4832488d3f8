import { Type } from '@sinclair/typebox';

/** Meta's subscription handshake; anything else is refused. */
export const HandshakeQuery = Type.Object({
  'hub.mode': Type.Optional(Type.String({ maxLength: 100 })),
  'hub.verify_token': Type.Optional(Type.String({ maxLength: 1000 })),
  'hub.challenge': Type.Optional(Type.String({ maxLength: 1000 })),
});

/** The challenge, echoed as plain text. */
export const Challenge = Type.String();

export const Received = Type.Object({ received: Type.Boolean() });
