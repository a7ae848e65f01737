// The line icons of images/icons, as their files' text: a screen imports the ones it draws (with
// LineIcon), so that a page carries no icon it does not show.
import type { LineIconFile } from './LineIcon';
import cameraFile from '../../images/icons/camera.svg?raw';
import cartFile from '../../images/icons/cart.svg?raw';
import categoryFile from '../../images/icons/category.svg?raw';
import checkFile from '../../images/icons/check.svg?raw';
import closeFile from '../../images/icons/close.svg?raw';
import homeFile from '../../images/icons/home.svg?raw';
import messageFile from '../../images/icons/message.svg?raw';
import questionFile from '../../images/icons/question.svg?raw';
import recordFile from '../../images/icons/record.svg?raw';
import searchFile from '../../images/icons/search.svg?raw';
import serviceFile from '../../images/icons/service.svg?raw';
import shopFile from '../../images/icons/shop.svg?raw';
import starFile from '../../images/icons/star.svg?raw';
import userFile from '../../images/icons/user.svg?raw';

export const camera = cameraFile as LineIconFile;
export const cart = cartFile as LineIconFile;
export const category = categoryFile as LineIconFile;
export const check = checkFile as LineIconFile;
export const close = closeFile as LineIconFile;
export const home = homeFile as LineIconFile;
export const message = messageFile as LineIconFile;
export const question = questionFile as LineIconFile;
export const record = recordFile as LineIconFile;
export const search = searchFile as LineIconFile;
export const service = serviceFile as LineIconFile;
export const shop = shopFile as LineIconFile;
export const star = starFile as LineIconFile;
export const user = userFile as LineIconFile;
