/** Query and mutation keys of the business's WhatsApp connection. */
export const whatsappKeys = {
  /** Whether the number is connected, and its stored IDs. */
  status: ['whatsapp', 'status'] as const,
  /** Meta's data about the connected number. */
  phoneInfo: ['whatsapp', 'phone-info'] as const,
  /** Connecting and disconnecting. */
  writes: ['whatsapp', 'write'] as const,
};
