import { randomInt } from 'node:crypto';
import { defineArea, type DevState } from './state';

/** Wrong entries a code survives; after that it is void and a new one must be requested. */
export const MAX_CODE_ATTEMPTS = 5;

interface PendingCode {
  code: string;
  expiresAt: number;
  attempts: number;
}

/** A phone gets at most one code per interval and a limited number per day, as an SMS gateway allows. */
export const SMS_INTERVAL_MS = 60_000;
export const SMS_DAILY_LIMIT = 10;
const DAY_MS = 24 * 60 * 60 * 1000;

export const SMS_TOO_SOON = '发送过于频繁，请稍后再试';
export const SMS_DAILY_LIMIT_REACHED = '今日验证码发送次数已达上限，请明天再试';

export const smsArea = defineArea('sms', () => ({
  /** Codes that may still be used, by phone. */
  pending: new Map<string, PendingCode>(),
  /** The last code sent to each phone, used or not, for the control route. */
  lastSent: new Map<string, string>(),
  /** When codes were sent to each phone within the last day, oldest first. */
  sentAt: new Map<string, number[]>(),
}));

/**
 * Sends a new code to the phone (replacing any earlier one) unless the phone's rate limit refuses it; gives
 * the refusal's text, or undefined when the code was sent.
 */
export function trySendSmsCode(state: DevState, phone: string): string | undefined {
  const now = state.now();
  const sms = state.get(smsArea);
  const recent = (sms.sentAt.get(phone) ?? []).filter((t) => now - t < DAY_MS);
  sms.sentAt.set(phone, recent);
  const last = recent[recent.length - 1];
  if (last !== undefined && now - last < SMS_INTERVAL_MS) return SMS_TOO_SOON;
  if (recent.length >= SMS_DAILY_LIMIT) return SMS_DAILY_LIMIT_REACHED;
  recent.push(now);
  sendSmsCode(state, phone);
  return undefined;
}

/** Makes a new code for the phone (replacing any earlier one) and "sends" it to the console. */
function sendSmsCode(state: DevState, phone: string): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const sms = state.get(smsArea);
  sms.pending.set(phone, { code, expiresAt: state.now() + state.options.smsCodeTtlMs, attempts: 0 });
  sms.lastSent.set(phone, code);
  state.options.smsSink(`[SMS] ${phone} ${code}`);
  return code;
}

export type CodeCheck = 'ok' | 'missing' | 'expired' | 'wrong' | 'locked';

export const CODE_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  locked: '验证码错误次数过多，请重新获取',
};

/**
 * Checks an entered code without using it up (the caller consumes it once the whole request succeeds).
 * A wrong entry counts against the code.
 */
export function checkSmsCode(state: DevState, phone: string, code: string): CodeCheck {
  const { pending } = state.get(smsArea);
  const entry = pending.get(phone);
  if (!entry) return 'missing';
  if (entry.expiresAt <= state.now()) {
    pending.delete(phone);
    return 'expired';
  }
  if (entry.code === code) return 'ok';
  entry.attempts += 1;
  if (entry.attempts >= MAX_CODE_ATTEMPTS) {
    pending.delete(phone);
    return 'locked';
  }
  return 'wrong';
}

export function consumeSmsCode(state: DevState, phone: string): void {
  state.get(smsArea).pending.delete(phone);
}

export function lastSmsCode(state: DevState, phone: string): string | undefined {
  return state.get(smsArea).lastSent.get(phone);
}
