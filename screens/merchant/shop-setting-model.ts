// The shop settings form's checks before a save, in order; the banner is not required.

export interface ShopSettingForm {
  phone: string;
  desc: string;
  avatar: string;
  banner: string;
}

/** the alert text of the first check that fails; values are taken as typed */
export function settingProblem(form: ShopSettingForm): string | undefined {
  if (form.phone === '' || form.desc === '') return '请填写完整的店铺信息';
  if (form.avatar === '') return '请上传全部图片';
  return undefined;
}
