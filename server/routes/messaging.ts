// The customer-service chat (by phone number, also signed out from password recovery) and the
// chat between users with the conversation list.
import { createHash, randomBytes } from 'node:crypto';
import cookie from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  chatPartner,
  conversationsOf,
  guestHistory,
  guestSince,
  serviceHistory,
  servicePhone,
  serviceSince,
  shopHistory,
  shopSince,
  unreadServiceMessages,
  writeCustomerMessage,
  writeShopMessage,
} from '../domain/chat';
import { idField, wholeField } from '../form';
import { refuse } from '../refusal';
import { route } from '../route';

/** signed out, the free chat reads back only what this device wrote, once it has written */
const READ_NEEDS_SIGN_IN = '请先登录后查看消息';

/**
 * The device that writes signed out gets a random guest key in a cookie the page's scripts
 * cannot read; the database keeps only its digest. A poll shows that device its own messages
 * and the replies to them, and nobody else anything.
 */
const GUEST_COOKIE = 'lanhe_guest';
const GUEST_KEY = /^[A-Za-z0-9_-]{43}$/;
const GUEST_DAYS = 30;

function guestDigest(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

/** the digest of the guest key this request carries, if it carries a well-formed one */
function guestOf(request: FastifyRequest): string | undefined {
  const key = request.cookies[GUEST_COOKIE];
  return key !== undefined && GUEST_KEY.test(key) ? guestDigest(key) : undefined;
}

/** the guest's digest, and the new key to hand the device when it has none */
function guestFor(request: FastifyRequest): { digest: string; newKey?: string } {
  const known = guestOf(request);
  if (known) return { digest: known };
  const newKey = randomBytes(32).toString('base64url');
  return { digest: guestDigest(newKey), newKey };
}

function handOut(reply: FastifyReply, key: string, secure: boolean): void {
  reply.setCookie(GUEST_COOKIE, key, {
    httpOnly: true,
    sameSite: 'strict',
    secure,
    path: '/user/',
    maxAge: GUEST_DAYS * 24 * 3600,
  });
}

export default async function messagingRoutes(app: FastifyInstance): Promise<void> {
  await app.register(cookie);
  const secureCookie = app.settings.publicUrl.startsWith('https:');

  route(app, 'chatpre', ({ user, phone, db, settings, request, now }) => {
    if (!user) {
      const guest = guestOf(request) ?? refuse(READ_NEEDS_SIGN_IN);
      const recordlist = guestHistory(db, servicePhone(phone), guest, settings.publicUrl);
      return { code: 1, msg: 'success', recordlist };
    }
    return {
      code: 1,
      msg: 'success',
      recordlist: serviceHistory(db, user.phone, settings.publicUrl, now),
    };
  });

  route(app, 'chatreceive', ({ form, user, phone, db, settings, request, now }) => {
    const lastId = wholeField(form.lastid, 'lastid', { fallback: 0 });
    if (!user) {
      const guest = guestOf(request) ?? refuse(READ_NEEDS_SIGN_IN);
      const recordlist = guestSince(db, servicePhone(phone), guest, lastId, settings.publicUrl);
      return { code: 1, msg: 'success', recordlist };
    }
    return {
      code: 1,
      msg: 'success',
      recordlist: serviceSince(db, user.phone, lastId, settings.publicUrl, now),
    };
  });

  // the text and the picture form share the path; `uid` is not signed, so it is not trusted
  route(app, 'chatsendText', ({ form, user, phone, db, settings, request, reply, now }) => {
    const key = user ? user.phone : servicePhone(phone);
    const guest = user ? undefined : guestFor(request);
    const id = writeCustomerMessage(db, {
      phone: key,
      text: form.message,
      ...(guest ? { guestKey: guest.digest } : {}),
      now,
      publicUrl: settings.publicUrl,
      uploaders: user ? [user.phone, String(user.id)] : [key],
    });
    // once written: a send that is refused, or tried again, hands out no key
    if (guest?.newKey) handOut(reply, guest.newKey, secureCookie);
    return { code: 1, msg: String(id) };
  });

  route(app, 'shoppre', ({ form, user, db, settings, now }) => {
    const other = chatPartner(db, user.id, idField(form.chater), settings.publicUrl);
    return { code: 1, msg: 'success', ...shopHistory(db, user.id, other, settings.publicUrl, now) };
  });

  route(app, 'shopreceive', ({ form, user, db, settings, now }) => {
    const other = chatPartner(db, user.id, idField(form.chater), settings.publicUrl);
    const lastId = wholeField(form.lastid, 'lastid', { fallback: 0 });
    return {
      code: 1,
      msg: 'success',
      ...shopSince(db, user.id, other, lastId, settings.publicUrl, now),
    };
  });

  route(app, 'shopsend', ({ form, user, db, settings, now }) => {
    const other = chatPartner(db, user.id, idField(form.accept), settings.publicUrl);
    const id = writeShopMessage(db, user, other, form.message, settings.publicUrl, now);
    return { code: 1, msg: String(id) };
  });

  route(app, 'ShopChaters', ({ user, db, settings }) => ({
    code: 1,
    msg: 'success',
    chaterList: conversationsOf(db, user.id, settings.publicUrl),
    notReadOrg: unreadServiceMessages(db, user.phone),
  }));
}
