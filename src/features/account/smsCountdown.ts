/**
 * The SMS code countdown shared by every page with a "获取验证码" button:
 * after a code was sent the button waits 60 s, one tick a second, and the loop
 * ends by itself when the page closes.
 */

export const SMS_COUNTDOWN_SECONDS = 60;

/** The page state the countdown runs on. */
export interface CountdownHost {
  readonly mounted: boolean;
  countdown: number;
  setState(fn?: () => void): void;
}

// One loop per page: a new start supersedes a loop still running.
const generations = new WeakMap<CountdownHost, number>();

/** Sets the countdown to 60 and ticks it down to 0, one second at a time. */
export function startSmsCountdown(host: CountdownHost, seconds = SMS_COUNTDOWN_SECONDS): void {
  const gen = (generations.get(host) ?? 0) + 1;
  generations.set(host, gen);
  host.setState(() => {
    host.countdown = seconds;
  });
  const tick = () => {
    setTimeout(() => {
      if (generations.get(host) !== gen || !host.mounted || host.countdown < 1) return;
      host.setState(() => {
        host.countdown -= 1;
      });
      if (host.countdown >= 1) tick();
    }, 1000);
  };
  tick();
}

/** The code button's label: the remaining seconds, or "获取验证码". */
export function smsCodeButtonLabel(countdown: number): string {
  return countdown > 0 ? `${countdown}s` : '获取验证码';
}

/** The code button is usable when no request runs and no countdown is left. */
export function smsCodeButtonEnabled(busy: boolean, countdown: number): boolean {
  return !busy && countdown <= 0;
}

/** A form page that sends a code to a typed phone number, busy while the request runs. */
export interface SmsCodeForm extends CountdownHost {
  phone: string;
  busy: boolean;
  readonly codeButtonEnabled: boolean;
  showPageSnack(text: string): void;
}

/**
 * The "获取验证码" action of the account forms: checks the phone, sends the code,
 * starts the countdown on success and says the outcome.
 */
export async function sendFormSmsCode(
  form: SmsCodeForm,
  auth: { sendSmsCode(phone: string): Promise<boolean>; infoMessage: string | null; errorMessage: string | null },
  phoneAccepted: (phone: string) => boolean,
  phoneMessage: string,
): Promise<void> {
  // The button is disabled meanwhile; a second tap before the redraw sends nothing either.
  if (!form.codeButtonEnabled) return;
  const phone = form.phone.trim();
  if (!phoneAccepted(phone)) {
    form.showPageSnack(phoneMessage);
    return;
  }
  form.setState(() => (form.busy = true));
  const ok = await auth.sendSmsCode(phone);
  if (!form.mounted) return;
  form.setState(() => (form.busy = false));
  if (ok) {
    startSmsCountdown(form);
    form.showPageSnack(auth.infoMessage || '验证码已发送');
  } else {
    form.showPageSnack(auth.errorMessage || '发送失败');
  }
}
