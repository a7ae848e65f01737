// The packaged sounds that screens play.

/** orders wait to be purchased by the shop */
export const ORDER_SOUND = 'images/order.mp3';
/** unread messages */
export const MESSAGE_SOUND = 'images/newmsg.mp3';
