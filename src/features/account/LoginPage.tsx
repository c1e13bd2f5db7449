import { Suspense, useState, type ComponentProps } from 'react';
import { Button, Input } from 'antd-mobile';
import logo from '../../assets/images/logo.png';
import { useNavigator } from '../../shared/navigation/NavigatorView';
import { usePageState } from '../../core/pageState';
import { Spinner } from '../../shared/widgets/Spinner';
import { lazyCode } from '../../shared/widgets/lazyCode';
import { lazyIcon } from '../../shared/widgets/lazyIcon';
import { TabStrip } from '../../shared/widgets/TabStrip';
import { LoginPageState } from './loginPageState';
import { smsCodeButtonLabel } from './smsCountdown';
import './account.css';

// A menu's code, fetched on first use through the one lazy path (a failed fetch is tried again next time).
const RecentPhonesMenu = lazyCode(() => import('./RecentPhonesMenu')).Lazy;
// Shown only with numbers stored, which a first start has not.
const DownOutline = lazyIcon(() => import('antd-mobile-icons/es/DownOutline'));

/** The menu's trigger: the menu hands it its click handler and ref, so they go on the button. */
function RecentPhonesButton(props: ComponentProps<'button'>) {
  return (
    <button {...props} type="button" className="login-history app-tap" title="选择历史账号" aria-label="选择历史账号">
      <DownOutline />
    </button>
  );
}

const NO_PROPS = {} as Record<string, never>;

const LOGIN_MODES = ['验证码登录', '密码登录'];

/** Sign-in by phone number with a password or an SMS code. */
export default function LoginPage() {
  const s = usePageState(() => new LoginPageState(), NO_PROPS);
  const nav = useNavigator();
  // A tap on the arrow while the menu's code still loads opens the menu once it is there.
  const [menuAsked, setMenuAsked] = useState(false);

  // Replaced by the main shell at once: a form drawn now would only flash by.
  if (s.opensShell) return <div className="app-page login-page" data-testid="login-page" aria-busy="true" />;

  return (
    <div className="app-page login-page" data-testid="login-page">
      <div className="app-page-body login-body">
        <div className="login-header">
          <div className="login-logo">
            <img src={logo} alt="" width={72} height={72} />
          </div>
          <div className="login-title">Tavelo装修</div>
          <div className="login-subtitle">工匠端</div>
        </div>

        <div className="app-field login-field">
          <label className="app-field-label" htmlFor="login-phone">
            手机号
          </label>
          <div className="login-field-row">
            <Input id="login-phone" type="tel" inputMode="tel" value={s.phone} onChange={(v) => s.setPhone(v)} clearable />
            {s.recentPhones.length > 0 && (
              <Suspense fallback={<RecentPhonesButton onClick={() => setMenuAsked(true)} />}>
                <RecentPhonesMenu phones={s.recentPhones} openAtOnce={menuAsked} onChoose={(p) => s.choosePhone(p)}>
                  <RecentPhonesButton data-menu="ready" />
                </RecentPhonesMenu>
              </Suspense>
            )}
          </div>
        </div>

        <TabStrip look="chip" stretch className="login-modes" tabs={LOGIN_MODES} selected={s.passwordMode ? 1 : 0} onSelect={(i) => s.setPasswordMode(i === 1)} />

        {s.passwordMode ? (
          <div className="app-field login-field">
            <label className="app-field-label" htmlFor="login-password">
              密码
            </label>
            <Input id="login-password" type="password" value={s.password} onChange={(v) => s.setPassword(v)} />
          </div>
        ) : (
          <div className="login-code-row">
            <div className="app-field login-field login-code-field">
              <label className="app-field-label" htmlFor="login-code">
                验证码
              </label>
              <Input id="login-code" type="text" inputMode="numeric" value={s.code} onChange={(v) => s.setCode(v)} />
            </div>
            <Button className="app-button-outlined login-code-button" disabled={!s.codeButtonEnabled} onClick={() => void s.sendCode()}>
              {smsCodeButtonLabel(s.countdown)}
            </Button>
          </div>
        )}

        <Button block className="app-button-primary login-submit" disabled={s.loading} onClick={() => void s.submit()}>
          {s.loading ? (
            <Spinner color="currentColor" size={20} aria-label="登录中" />
          ) : (
            '登录'
          )}
        </Button>

        <div className="login-links">
          <Button fill="none" className="app-button-text" onClick={() => s.openResetPassword()}>
            忘记密码？
          </Button>
          <span className="login-register">
            没有账号？
            <Button fill="none" className="app-button-text" onClick={() => void nav.pushNamed('/craftsman/register')}>
              立即注册
            </Button>
          </span>
        </div>
      </div>
    </div>
  );
}
