/*
 * Serves the conversations between a person asking about a listing and its owner: listing them,
 * opening one, starting one and adding a message. Reads need a signed-in user; writes also need a
 * verified email. Opening and replying go through `participantConversation` before anything else,
 * while starting one checks the listing instead. The repository rows are then shaped for the
 * viewer, so the same thread has a different name, picture and `mine` flags for each side.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError, badRequest, notFound } from '../../lib/errors.js';
import { canSee, parseId } from '../../services/listing-json.js';
import { publicBase, toPublicImage } from '../../lib/public-url.js';
import { errorResponses, IdParams } from '../../lib/schemas.js';
import {
  type ConversationView,
  createInquiriesRepository,
  type MessageRow,
} from '../../repositories/inquiries-repository.js';
import { createPropertiesRepository } from '../../repositories/properties-repository.js';

/**
 * The schemas count the raw text, before the handlers trim it, so surrounding spaces use up part
 * of the limit.
 */
const MAX_MESSAGE = 5000;

const SummarySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  avatarUrl: Type.String(),
  preview: Type.String(),
  lastSeen: Type.String(),
  propertyId: Type.Union([Type.Integer(), Type.Null()]),
});
const MessageSchema = Type.Object({
  id: Type.Integer(),
  body: Type.String(),
  mine: Type.Boolean(),
  sentAt: Type.String(),
  status: Type.String(),
});
const DetailSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  avatarUrl: Type.String(),
  propertyId: Type.Union([Type.Integer(), Type.Null()]),
  messages: Type.Array(MessageSchema),
});
/**
 * Both fields may be absent or null as far as the schema goes, so an empty request reaches the
 * handler and gets its specific error code instead of a general validation error.
 */
const InquiryBody = Type.Object({
  propertyId: Type.Optional(
    Type.Union([Type.String({ maxLength: 20 }), Type.Integer(), Type.Null()]),
  ),
  message: Type.Optional(Type.Union([Type.String({ maxLength: MAX_MESSAGE }), Type.Null()])),
});
const MessageBody = Type.Object({
  body: Type.Optional(Type.Union([Type.String({ maxLength: MAX_MESSAGE }), Type.Null()])),
});

/**
 * The furthest stage wins: a message with both times set is `read`, one with neither is `sent`.
 */
const deliveryStatus = (m: MessageRow) =>
  m.read_at ? 'read' : m.delivered_at ? 'delivered' : 'sent';

/** Each side sees the other: the seeker sees the listing, the owner sees who asked about it. */
function counterpartView(c: ConversationView, viewerId: number, base: string) {
  // `current_title` is preferred; `property_title` steps in when it is null.
  const title = c.current_title ?? c.property_title;
  // The images are held as the JSON text of an array. No text or an empty array gives an empty
  // string, since the response schemas require `avatarUrl` to be a string.
  const photo = c.property_images ? ((JSON.parse(c.property_images) as string[])[0] ?? '') : '';
  // With no seeker name and the title "Beach plot", the owner reads "Customer · Beach plot" while
  // the seeker reads just "Beach plot".
  if (viewerId === c.owner_id) {
    const asker = c.seeker_name?.trim() || 'Customer';
    return {
      name: title ? `${asker} · ${title}` : asker,
      avatarUrl: toPublicImage(c.seeker_photo || photo, base),
    };
  }
  return { name: title || c.owner_name || 'Listing', avatarUrl: toPublicImage(photo, base) };
}

const messageJson = (m: MessageRow, viewerId: number) => ({
  id: m.id,
  body: m.body,
  mine: m.sender_id === viewerId,
  sentAt: m.sent_at,
  status: deliveryStatus(m),
});

export default async function inquiriesRoutes(app: FastifyInstance) {
  const inquiries = createInquiriesRepository(app.db);
  const properties = createPropertiesRepository(app.db);
  // Fastify runs these in order, so sign-in is settled before the email check.
  const writeHooks = [app.requireAuth, app.requireVerifiedEmail];

  /** Only the two participants may touch a conversation; to anyone else it does not exist. */
  async function participantConversation(request: FastifyRequest<{ Params: { id: string } }>) {
    const id = parseId(request.params.id);
    const conversation = id === null ? undefined : await inquiries.view(id);
    const userId = request.user!.id;
    // A side that is null never equals a user id, so it opens the conversation to nobody.
    if (!conversation || (conversation.seeker_id !== userId && conversation.owner_id !== userId)) {
      throw notFound('This conversation was not found.');
    }
    return conversation;
  }

  app.get(
    '/v1/inquiries',
    {
      onRequest: [app.requireAuth],
      schema: {
        response: { 200: Type.Object({ items: Type.Array(SummarySchema) }), ...errorResponses },
      },
    },
    async (request) => {
      const userId = request.user!.id;
      const base = publicBase(request);
      const items = (await inquiries.listForUser(userId)).map((c) => ({
        id: c.id,
        ...counterpartView(c, userId, base),
        preview: c.preview ?? '',
        lastSeen: c.last_message_at,
        propertyId: c.property_id,
      }));
      return { items };
    },
  );

  app.get<{ Params: { id: string } }>(
    '/v1/inquiries/:id',
    {
      onRequest: [app.requireAuth],
      schema: { params: IdParams, response: { 200: DetailSchema, ...errorResponses } },
    },
    async (request) => {
      // The membership check comes before the messages are fetched, so an outsider's request ends
      // in a 404 without reaching them.
      const conversation = await participantConversation(request);
      const userId = request.user!.id;
      const messages = await inquiries.openMessages(conversation.id, userId);
      return {
        id: conversation.id,
        ...counterpartView(conversation, userId, publicBase(request)),
        propertyId: conversation.property_id,
        messages: messages.map((m) => messageJson(m, userId)),
      };
    },
  );

  app.post<{ Body: Static<typeof InquiryBody> }>(
    '/v1/inquiries',
    {
      onRequest: writeHooks,
      schema: {
        body: InquiryBody,
        response: { 201: Type.Object({ threadId: Type.Integer() }), ...errorResponses },
      },
    },
    async (request, reply) => {
      const message = request.body.message?.trim() ?? '';
      const rawId = request.body.propertyId;
      // Checked before the lookup, so a blank message is a 400 even when the listing does not
      // exist. `String` lets one test cover ids sent as numbers and as text.
      if (!message || rawId === undefined || rawId === null || String(rawId).trim() === '') {
        throw badRequest('property_id_and_message_required', 'Give the listing and a message.');
      }
      const id = parseId(rawId);
      const listing = id === null ? undefined : await properties.findById(id);
      if (!listing || !canSee(listing, request.user)) {
        throw notFound('This conversation or listing was not found.');
      }
      const user = request.user!;
      if (listing.owner_id === user.id) {
        throw badRequest('cannot_inquire_own_listing', 'You cannot message your own listing.');
      }
      // A conversation needs someone on the other side, and this test leaves `owner_id` non-null
      // for the call below.
      if (listing.owner_id === null) {
        throw badRequest('listing_has_no_owner', 'This listing has no owner yet.');
      }
      const threadId = await inquiries.inquire(
        { id: listing.id, title: listing.title, ownerId: listing.owner_id },
        user.id,
        message,
      );
      return reply.status(201).send({ threadId });
    },
  );

  app.post<{ Params: { id: string }; Body: Static<typeof MessageBody> }>(
    '/v1/inquiries/:id/messages',
    {
      onRequest: writeHooks,
      schema: {
        params: IdParams,
        body: MessageBody,
        response: { 201: MessageSchema, ...errorResponses },
      },
    },
    async (request, reply) => {
      const conversation = await participantConversation(request);
      const body = request.body.body?.trim() ?? '';
      if (!body) throw badRequest('message_required', 'Enter a message before sending.');
      // The caller is known to be one of the two sides, so a null here means the other one is
      // gone. Old messages can still be read through the GET route, which has no such test.
      if (conversation.seeker_id === null || conversation.owner_id === null) {
        throw new ApiError(
          409,
          'conversation_closed',
          'The other participant has left this conversation.',
        );
      }
      const userId = request.user!.id;
      const message = await inquiries.addMessage(conversation.id, userId, body);
      return reply.status(201).send(messageJson(message, userId));
    },
  );
}
