/** One balance text message on its way to an account's mobile number. */
interface SmsMessage {
  phone: string;
  body: string;
}

/**
 * Hands a message to a text-message gateway. Resolves when the gateway took it, rejects
 * (with a reason) when it did not. The demo back office delivers nothing: every message
 * stays in the branch's outbox table.
 */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}

/** The demo sender: accepts every message and sends it nowhere. */
export const outboxOnlySender: SmsSender = {
  send: async () => undefined,
};
