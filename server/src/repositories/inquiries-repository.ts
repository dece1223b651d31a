import { type Db, isStorageFull, sql } from '../db/database.js';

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

const VIEW = sql`
  SELECT c.*, p.title AS current_title, p.images AS property_images,
    s.display_name AS seeker_name, s.photo_url AS seeker_photo, o.display_name AS owner_name,
    (SELECT m.body FROM messages m WHERE m.conversation_id = c.id ORDER BY m.id DESC LIMIT 1) AS preview
  FROM conversations c
  LEFT JOIN properties p ON p.id = c.property_id
  LEFT JOIN users s ON s.id = c.seeker_id
  LEFT JOIN users o ON o.id = c.owner_id`;

export type InquiriesRepository = ReturnType<typeof createInquiriesRepository>;

export function createInquiriesRepository(db: Db) {
  const addMessage = async (conversationId: number, senderId: number, body: string) => {
    const message = (await db.get<MessageRow>(
      sql`INSERT INTO messages (conversation_id, sender_id, body)
          VALUES (${conversationId}, ${senderId}, ${body}) RETURNING *`,
    ))!;
    await db.run(
      sql`UPDATE conversations SET last_message_at = ${message.sent_at} WHERE id = ${conversationId}`,
    );
    return message;
  };

  return {
    view: (id: number) => db.get<ConversationView>(sql`${VIEW} WHERE c.id = ${id}`),

    /** The user's conversations, latest activity first; fetching them delivers what was sent to the user. */
    listForUser: async (userId: number) => {
      const list = () =>
        db.all<ConversationView>(
          sql`${VIEW} WHERE c.seeker_id = ${userId} OR c.owner_id = ${userId}
              ORDER BY c.last_message_at DESC, c.id DESC`,
        );
      const waiting = sql`WHERE delivered_at IS NULL AND sender_id <> ${userId}
        AND conversation_id IN (
          SELECT id FROM conversations WHERE seeker_id = ${userId} OR owner_id = ${userId})`;
      // Most reads find nothing waiting: they take no write transaction (there is one writer).
      // Listed first, so a message the list shows has arrived before the check looks for it.
      const listed = await list();
      const anyWaiting = await db.value<number>(
        sql`SELECT 1 AS w FROM messages ${waiting} LIMIT 1`,
      );
      if (anyWaiting === undefined) return listed;
      return db.transaction(async () => {
        await db.run(sql`UPDATE messages SET delivered_at = ${db.now} ${waiting}`);
        return list();
      });
    },

    /** The messages, oldest first; opening the conversation marks the other side's as read. */
    openMessages: async (conversationId: number, userId: number) => {
      const messages = () =>
        db.all<MessageRow>(
          sql`SELECT * FROM messages WHERE conversation_id = ${conversationId} ORDER BY id`,
        );
      const unread = sql`WHERE conversation_id = ${conversationId} AND sender_id <> ${userId}
        AND read_at IS NULL`;
      try {
        // Read first, so a message shown has arrived before the check looks for it.
        const read = await messages();
        const anyUnread = await db.value<number>(
          sql`SELECT 1 AS u FROM messages ${unread} LIMIT 1`,
        );
        if (anyUnread === undefined) return read;
        return await db.transaction(async () => {
          await db.run(
            sql`UPDATE messages SET read_at = ${db.now}, delivered_at = coalesce(delivered_at, ${db.now})
                ${unread}`,
          );
          return messages();
        });
      } catch (error) {
        // On a full disk the conversation stays readable; the read marks wait for space.
        if (isStorageFull(error)) return messages();
        throw error;
      }
    },

    /** Continues the user's conversation about the listing, or starts it. */
    inquire: (
      listing: { id: number; title: string; ownerId: number },
      seekerId: number,
      body: string,
    ) =>
      db.transaction(async () => {
        const conversation =
          (await db.get<ConversationRow>(
            sql`SELECT * FROM conversations
                WHERE seeker_id = ${seekerId} AND property_id = ${listing.id}`,
          )) ??
          (await db.get<ConversationRow>(
            sql`INSERT INTO conversations (property_id, property_title, seeker_id, owner_id)
                VALUES (${listing.id}, ${listing.title}, ${seekerId}, ${listing.ownerId})
                RETURNING *`,
          ))!;
        await addMessage(conversation.id, seekerId, body);
        return conversation.id;
      }),

    addMessage: (conversationId: number, senderId: number, body: string) =>
      db.transaction(() => addMessage(conversationId, senderId, body)),
  };
}
