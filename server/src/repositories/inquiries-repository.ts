import type { Db } from '../db/database.js';
import { returning } from '../db/returning.js';

export interface ConversationRow {
  id: number;
  property_id: number | null;
  property_title: string;
  seeker_id: number | null;
  owner_id: number | null;
  created_at: string;
  last_message_at: string;
}

/** A conversation with what its summary shows: the listing's photos, both names, the latest text. */
export interface ConversationView extends ConversationRow {
  current_title: string | null;
  property_images: string | null;
  seeker_name: string | null;
  seeker_photo: string | null;
  owner_name: string | null;
  preview: string | null;
}

export interface MessageRow {
  id: number;
  conversation_id: number;
  sender_id: number;
  body: string;
  sent_at: string;
  delivered_at: string | null;
  read_at: string | null;
}

const NOW = "strftime('%Y-%m-%dT%H:%M:%fZ', 'now')";

const VIEW = `
  SELECT c.*, p.title AS current_title, p.images AS property_images,
    s.display_name AS seeker_name, s.photo_url AS seeker_photo, o.display_name AS owner_name,
    (SELECT m.body FROM messages m WHERE m.conversation_id = c.id ORDER BY m.id DESC LIMIT 1) AS preview
  FROM conversations c
  LEFT JOIN properties p ON p.id = c.property_id
  LEFT JOIN users s ON s.id = c.seeker_id
  LEFT JOIN users o ON o.id = c.owner_id`;

export type InquiriesRepository = ReturnType<typeof createInquiriesRepository>;

export function createInquiriesRepository(db: Db) {
  const view = db.raw!.prepare(`${VIEW} WHERE c.id = ?`);
  const listForUser = db.raw!.prepare(
    `${VIEW} WHERE c.seeker_id = @user OR c.owner_id = @user ORDER BY c.last_message_at DESC, c.id DESC`,
  );
  const bySeekerAndProperty = db.raw!.prepare(
    'SELECT * FROM conversations WHERE seeker_id = ? AND property_id = ?',
  );
  const insertConversation = db.raw!.prepare(`
    INSERT INTO conversations (property_id, property_title, seeker_id, owner_id)
    VALUES (?, ?, ?, ?) RETURNING *`);
  const insertMessage = db.raw!.prepare(
    'INSERT INTO messages (conversation_id, sender_id, body) VALUES (?, ?, ?) RETURNING *',
  );
  const touch = db.raw!.prepare('UPDATE conversations SET last_message_at = ? WHERE id = ?');
  const messages = db.raw!.prepare('SELECT * FROM messages WHERE conversation_id = ? ORDER BY id');
  const markDelivered = db.raw!.prepare(`
    UPDATE messages SET delivered_at = ${NOW}
    WHERE delivered_at IS NULL AND sender_id <> @user AND conversation_id IN (
      SELECT id FROM conversations WHERE seeker_id = @user OR owner_id = @user)`);
  const markRead = db.raw!.prepare(`
    UPDATE messages SET read_at = ${NOW}, delivered_at = coalesce(delivered_at, ${NOW})
    WHERE conversation_id = ? AND sender_id <> ? AND read_at IS NULL`);

  const addMessage = (conversationId: number, senderId: number, body: string) => {
    const message = returning<MessageRow>(insertMessage, conversationId, senderId, body)!;
    touch.run(message.sent_at, conversationId);
    return message;
  };

  return {
    view: (id: number) => view.get(id) as ConversationView | undefined,

    /** The user's conversations, latest activity first; fetching them delivers what was sent to the user. */
    listForUser: db.raw!.transaction((userId: number) => {
      markDelivered.run({ user: userId });
      return listForUser.all({ user: userId }) as ConversationView[];
    }),

    /** The messages, oldest first; opening the conversation marks the other side's as read. */
    openMessages: db.raw!.transaction((conversationId: number, userId: number) => {
      markRead.run(conversationId, userId);
      return messages.all(conversationId) as MessageRow[];
    }),

    /** Continues the user's conversation about the listing, or starts it. */
    inquire: db.raw!.transaction(
      (listing: { id: number; title: string; ownerId: number }, seekerId: number, body: string) => {
        const conversation =
          (bySeekerAndProperty.get(seekerId, listing.id) as ConversationRow | undefined) ??
          returning<ConversationRow>(
            insertConversation,
            listing.id,
            listing.title,
            seekerId,
            listing.ownerId,
          )!;
        addMessage(conversation.id, seekerId, body);
        return conversation.id;
      },
    ),

    addMessage: db.raw!.transaction(addMessage),
  };
}
