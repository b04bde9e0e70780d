/** The contact forms as they were sent (`contact_messages`); nothing reads them back but a person. */
import type { DB } from "./index.ts";

/** A contact form's row; texts a form does not have are "". */
export interface ContactMessage {
  kind: string;
  customerId: number | null;
  /** The store: the one that wants to join, or the suggested one. */
  storeName: string;
  /** The person who wrote. */
  contactName: string;
  phone: string;
  email: string;
  address: string;
  type: string;
  comments: string;
  hasWeb: boolean;
}

export async function insertContactMessage(db: DB, message: ContactMessage, nowMs: number): Promise<void> {
  await db.run(
    `INSERT INTO contact_messages (kind, customer_id, store_name, contact_name, phone, email, address, type, comments,
     has_web, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      message.kind,
      message.customerId,
      message.storeName,
      message.contactName,
      message.phone,
      message.email,
      message.address,
      message.type,
      message.comments,
      message.hasWeb ? 1 : 0,
      Math.floor(nowMs / 1000),
    ],
  );
}
