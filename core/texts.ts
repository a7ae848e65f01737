/** Language code sent as `language` with every signed call. */
export const jlanguage = 'cn';

/**
 * Interface texts shared by the screens, by key. Some texts appear under two keys on purpose:
 * each screen keeps using the key it has always used.
 */
export const texts = Object.freeze({
  txtok: '确定',
  txtnet: '暂时无网络',
  txtcancel: '取消',
  txtsuccess: '成功',
  txtnew: '数据已更新',
  txtalert: '警告',
  txt1: '请输入手机号',
  txt2: '验证码已发送',
  txt3: '注册信息不能为空',
  txt4: '成功',
  txt5: '登录',
  txt6: '请输入账号和密码',
  txt7: '登录成功',
  txt8: '加载中...',
  txt9: '请输入完整的信息',
  txt10: '确认密码错误',
  txt11: '请输入账号',
  txt12: '请选择支付方式',
  txt13: '请输入金额',
  txt14: '请输入哈希值',
  txt15: '提交成功',
  txt16: '请输入交易密码',
  txt17: '请输入邮箱',
  txt18: '请输入密码',
  txt19: '确认密码错误',
  txt20: '修改成功',
  txt21: '请输入验证码',
  txt22: '正在上传',
  txt23: '上传失败，网络异常或图片文件太大',
  txt24: '还有',
  txt25: '人在你前面排队等待',
  txt26: '保存成功',
  txt27: '查看',
  txt28: '创建成功',
  txt29: '请先绑定钱包/银行卡',
  txt30: '复制成功',
  txt31: '抱歉，你的余额不足',
  txt32: '抱歉，没有中奖',
  txt33: '恭喜，中奖',
  txt34: '确认订单',
  txt35: '我已确认订单信息无误',
  txt36: '本单提交成功',
  txt37: '结算成功',
  txt38: '日收益',
  txt39: '日利息',
  txt40: '天数',
  txt41: '购买助手',
  txt42: '你确定购买该助手吗?',
  txt43: '购买成功',
  txt44: '请输入钱包名称',
  txt45: '请输入USDT地址',
  txt46: '请输入完整的信息',
  txt47: '出售助手',
  txt48: '如果你不出售它，你每天依然可以获得稳定收益。你确定要出售该购物助手，退还本金吗？',
  txt49: '你的本金已经退还',
  txt50: '请输入6位邀请码',
} as const);

export type TextKey = keyof typeof texts;

export function text(key: TextKey): string {
  return texts[key];
}
