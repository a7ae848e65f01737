// The picture button of the message bar: the chosen picture goes to the chat upload and its
// address is sent at once as a picture message.
import type { ScreenContext } from '../../core/context';
import { texts } from '../../core/texts';
import { ImagePicker } from '../../core/ui/ImagePicker';
import type { ChatModel } from './chat-model';

export function ChatPicture({
  ctx,
  model,
  uid,
}: {
  ctx: ScreenContext;
  model: ChatModel;
  /** who uploads: the phone number on the customer-service chat, the user id with other users */
  uid: string;
}) {
  return (
    <ImagePicker
      ctx={ctx}
      class="chat-picture-button"
      label="选择图片"
      path="/uploadchat.ashx"
      uid={uid}
      announce={`${texts.txt22}...`}
      failure="silent"
      onFailed={() => ctx.ui.msgshow(texts.txt23)}
      onAddress={(url) => model.sendImg(url)}
    >
      <img src="images/icons/camera.svg" alt="" />
    </ImagePicker>
  );
}
