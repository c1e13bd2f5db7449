/** Where an owner lands after scanning a butler's booking card (the owners' booking site, not part of this app). */
export const OWNER_BOOKING_BASE = 'https://owner.tavelo.example/booking';

/** The invitation a butler pastes into WeChat. */
export function inviteShareText(butlerName: string, cityName: string, code: string): string {
  const city = cityName === '' ? '' : `${cityName}的`;
  return `【Tavelo装修】${butlerName}邀请您加入${city}工匠团队：下载 Tavelo装修-工匠 App，用手机号注册时填写邀请码 ${code}，即可接单。`;
}
