// The customer-service chat (by phone number, also signed out from password recovery) and the
// chat between users with the conversation list.
import type { FastifyInstance } from 'fastify';
import {
  chatPartner,
  conversationsOf,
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

/** signed out, the free chat may write to a phone's conversation but never read it */
const READ_NEEDS_SIGN_IN = '请先登录后查看消息';

export default async function messagingRoutes(app: FastifyInstance): Promise<void> {
  route(app, 'chatpre', ({ user, db, settings, now }) => {
    if (!user) refuse(READ_NEEDS_SIGN_IN);
    return {
      code: 1,
      msg: 'success',
      recordlist: serviceHistory(db, user.phone, settings.publicUrl, now),
    };
  });

  route(app, 'chatreceive', ({ form, user, db, settings, now }) => {
    if (!user) refuse(READ_NEEDS_SIGN_IN);
    const lastId = wholeField(form.lastid, 'lastid', { fallback: 0 });
    return {
      code: 1,
      msg: 'success',
      recordlist: serviceSince(db, user.phone, lastId, settings.publicUrl, now),
    };
  });

  // the text and the picture form share the path; `uid` is not signed, so it is not trusted
  route(app, 'chatsendText', ({ form, user, phone, db, settings, now }) => {
    const key = user ? user.phone : servicePhone(phone);
    const id = writeCustomerMessage(db, {
      phone: key,
      text: form.message,
      guest: !user,
      now,
      publicUrl: settings.publicUrl,
      uploaders: user ? [user.phone, String(user.id)] : [key],
    });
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
