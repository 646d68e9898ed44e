/** The consent screen's texts. */
export const CONSENT_TITLE = '用户协议与隐私政策';
export const TERMS_LINK = '《用户协议》';
export const PRIVACY_LINK = '《隐私政策》';
export const CONSENT_BEFORE =
  '欢迎使用 Tarnvale！我们仅将您的手机号用于账号的注册与登录，仅通过通知服务向您发送消息，仅在页面需要时使用相机和相册。请您阅读并同意';
export const CONSENT_AFTER = '后开始使用。';
export const DISAGREE = '不同意';
export const AGREE = '同意';
export const CONSENT_NEEDED = '您需要同意《用户协议》和《隐私政策》后才能使用 Tarnvale';
export const EXIT_APP = '退出应用';
export const LOOK_AGAIN = '再看看';
