// The line icons of images/icons, as their files' text: a screen imports the ones it draws (with
// LineIcon), and each file travels on its own, so that a page carries no icon it does not show.
export { default as camera } from '../../images/icons/camera.svg?raw';
export { default as cart } from '../../images/icons/cart.svg?raw';
export { default as category } from '../../images/icons/category.svg?raw';
export { default as check } from '../../images/icons/check.svg?raw';
export { default as close } from '../../images/icons/close.svg?raw';
export { default as home } from '../../images/icons/home.svg?raw';
export { default as message } from '../../images/icons/message.svg?raw';
export { default as question } from '../../images/icons/question.svg?raw';
export { default as record } from '../../images/icons/record.svg?raw';
export { default as search } from '../../images/icons/search.svg?raw';
export { default as service } from '../../images/icons/service.svg?raw';
export { default as shop } from '../../images/icons/shop.svg?raw';
export { default as star } from '../../images/icons/star.svg?raw';
export { default as user } from '../../images/icons/user.svg?raw';
