// The membership centre: the account's VIP status, the plans the server offers and a pay
// button that, for now, only explains that payment is not connected (or asks for sign-in).
// The rights that membership grants are the server's business; this page unlocks nothing.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import premiumIcon from '@material-symbols/svg-400/outlined/workspace_premium.svg';
import cloudOffIcon from '@material-symbols/svg-400/outlined/cloud_off.svg';
import radioOn from '@material-symbols/svg-400/rounded/radio_button_checked.svg';
import radioOff from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg';
import { Icon } from '../components/icon';
import { Navbar } from '../components/Navbar';
import { VetrioRefresh } from '../components/vetrio_refresh';
import { showDialog } from '../nav/overlay';
import { AuthService } from '../services/auth_service';
import { isMap, parseIntStrict, parseRealStrict, textOf, type JsonMap } from '../utils/json';
import { pickText, translate, useLang } from '../utils/lang';
import { useNotifier } from '../utils/notifier';
import { Api } from '../utils/request';
import { showLoginSheet } from './login_sheet';
import s from './vip.module.css';

export const VIP_PLANS_PATH = '/tv/vip/plans';

/**
 * The plans of a reply's "data", or null when it holds no list. A row is kept, in order, when
 * it is a map whose "id" reads as an integer and whose "price" as a finite real number.
 */
export function plansFrom(reply: unknown): JsonMap[] | null {
  const data = isMap(reply) ? reply.data : undefined;
  // The caller depends on this difference: null marks the load as failed and keeps the old plans,
  // while an empty array replaces them.
  if (!Array.isArray(data)) return null;
  const plans: JsonMap[] = [];
  for (const row of data) {
    if (!isMap(row)) continue;
    // Going through textOf first lets 3 and '3' both pass, while 2.5 and a missing id are skipped.
    // The comparison is with null because 0 is a valid result.
    if (parseIntStrict(textOf(row.id)) === null) continue;
    // '25.00' and 0 pass; 'abc', 'NaN', 'Infinity' and an empty price do not.
    if (parseRealStrict(textOf(row.price)) === null) continue;
    // The copy keeps the values as sent, so a price of '25.00' is later shown with both decimals.
    plans.push({ ...row });
  }
  return plans;
}

/** The profile's "vip" member counts only as the boolean true. */
export function isVipMember(profile: Record<string, unknown> | null): boolean {
  // A null profile yields undefined here, which is not true, so it counts as no member.
  return profile?.vip === true;
}

export function VipPage(): ReactNode {
  const { t, isUg } = useLang();
  const auth = AuthService.instance;
  // A sign-in or sign-out anywhere updates the status and the pay label at once.
  useNotifier(auth);
  const [plans, setPlans] = useState<JsonMap[]>([]);
  // Starts true so that the first render, which comes before the effect runs, shows the spinner
  // and not the failure card.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // An index into plans, not a plan id, so it has to be reset whenever the list may have changed.
  const [selected, setSelected] = useState(0);
  // A ref rather than state, because load is created once and must read the current value after
  // its await.
  const mounted = useRef(false);
  // The plans a load starts from; a reply sets it at once, before its render.
  const plansRef = useRef(plans);
  useEffect(() => {
    plansRef.current = plans;
  }, [plans]);

  // Loads are neither counted nor cancelled: overlapping replies apply in the order they arrive.
  const load = useCallback(async ({ pull = false }: { pull?: boolean } = {}) => {
    // A pull with plans on screen keeps the cards visible during the request. The first load, a
    // retry, or a pull without plans shows the spinner instead.
    setLoading(!(pull && plansRef.current.length > 0));
    setFailed(false);
    const result = await Api.rest(VIP_PLANS_PATH);
    // The page may have gone during the request; its reply is then dropped before any state is
    // set.
    if (!mounted.current) return;
    // A failed request and a reply without a list both end as null and are handled alike from here
    // on.
    const next = result.succeeded ? plansFrom(result.data) : null;
    setLoading(false);
    setFailed(next === null);
    // On failure the earlier plans stay in state although the failure card hides them. The pay
    // button therefore stays enabled, and a later pull shows the old cards again while it runs.
    if (next !== null) {
      plansRef.current = next;
      setPlans(next);
    }
    // This also runs after a failure, and a choice made while a pull was under way goes back to
    // the first plan.
    setSelected(0);
  }, []);

  useEffect(() => {
    // The flag must be set before load is called and set again on each mount, or replies would be
    // thrown away. As load never changes, this effect runs once per mount.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const signedIn = auth.signedIn;
  // Neither branch reads the selected plan or sends a request to the plans path.
  const purchase = () => {
    if (signedIn) {
      void showDialog<void>(
        (close) => (
          <div data-testid="vip-pay-dialog">
            <h2 className="dialog-title">{pickText('تۆلەم مۇلازىمىتى', '支付服务')}</h2>
            <div className="dialog-body">
              {pickText(
                'ھەق تۈرلىرى مۇلازىمېتىردىن ئېلىندى. بىخەتەر زاكاز قۇرۇش API سى تېخى ئۇلانمىغان؛ ھازىر پۇل ئېلىنمايدۇ.',
                '套餐来自服务器。安全创建订单的接口尚未接入，当前不会扣款。',
              )}
            </div>
            <div className="dialog-actions">
              <button type="button" className="btn-text" data-testid="vip-pay-ok" onClick={() => close()}>
                {translate('mine_dialog_ok')}
              </button>
            </div>
          </div>
        ),
        { label: pickText('تۆلەم مۇلازىمىتى', '支付服务') },
      ).closed;
    } else {
      void showLoginSheet();
    }
  };

  let planArea: ReactNode;
  // Loading is tested first and hides everything else. A successful but empty list falls through
  // to the same card as a failure, so the retry button is offered there too.
  if (loading) {
    planArea = (
      <div className={s.spinnerBox} data-testid="vip-loading">
        <span className="spinner" role="progressbar" aria-label={t('loading')} />
      </div>
    );
  } else if (!failed && plans.length > 0) {
    // The position is part of the key, so two plans that share id 5 get '0-5' and '1-5' and do not
    // collide.
    planArea = plans.map((plan, i) => (
      <PlanCard key={`${i}-${textOf(plan.id)}`} plan={plan} selected={i === selected} ug={isUg} onTap={() => setSelected(i)} />
    ));
  } else {
    planArea = (
      <div className={s.failCard} data-testid="vip-failed">
        <Icon src={cloudOffIcon} size={40} color="#a4b8ac" />
        <span className={s.failText}>{pickText('ھەق تۈرى يۈكلەنمىدى', '暂时无法加载套餐')}</span>
        <button type="button" className="btn-text" data-testid="vip-retry" onClick={() => void load()}>
          {pickText('قايتا سىناش', '重试')}
        </button>
      </div>
    );
  }

  // The profile is consulted only when signed in, so one left over after signing out cannot show
  // the member title. The refresh wrapper receives the promise of load, which settles once the
  // reply has been applied.
  return (
    <div className={s.page} data-testid="vip-page">
      <Navbar title={t('vip_page_title')} centerTitle={false} background="#101313" backKey="vip-back" />
      <VetrioRefresh className={s.refresh} onRefresh={() => load({ pull: true })} testId="vip-refresh">
        <main className={s.scroll} data-testid="vip-scroll">
          <section className={s.statusCard} data-testid="vip-status">
            <Icon src={premiumIcon} size={52} color="#07c160" />
            <h1 className={s.statusTitle} data-testid="vip-status-title">
              {isVipMember(signedIn ? auth.profile : null) ? pickText('ھازىرقى VIP ئەزا', '当前为VIP会员') : pickText('ئەزا مەركىزى', '会员中心')}
            </h1>
            <p className={s.note}>{pickText('ھەقلىق مەزمۇن ھوقۇقىنى مۇلازىمېتىر تەكشۈرىدۇ.', '付费内容权限以服务器验证结果为准。')}</p>
          </section>
          <h2 className={s.heading}>{pickText('ھەق تۈرى تاللاڭ', '选择套餐')}</h2>
          <div className={s.plans} data-testid="vip-plans">
            {planArea}
          </div>
          <h2 className={`${s.heading} ${s.payHeading}`}>{pickText('تۆلەم ۋە زاكاز', '支付与订单')}</h2>
          <p className={s.payNote}>
            {pickText(
              'ھازىر پەقەت ھەقىقىي ھەق تۈرلىرى ۋە ئەزا ھالىتى كۆرسىتىلىدۇ. زاكاز، قايتۇرۇش ۋە تۆلەم نەتىجىسى مۇلازىمېتىر ئۇلانغاندىن كېيىن كۆرۈنىدۇ.',
              '当前可查看真实套餐及会员状态。订单、退款和支付结果需要接入对应服务后显示。',
            )}
          </p>
        </main>
      </VetrioRefresh>
      <div className={s.bottomBar}>
        <button type="button" className={`btn-filled btn-block ${s.pay}`} data-testid="vip-pay" disabled={plans.length === 0} onClick={purchase}>
          {signedIn ? pickText('تۆلەم ئۇچۇرىنى كۆرۈش', '查看支付说明') : pickText('كىرىپ داۋاملاشتۇرۇش', '登录后继续')}
        </button>
      </div>
    </div>
  );
}

/**
 * Holds no state: the page decides which card is selected, and a tap only reports back. The price
 * is forced left to right so that the currency sign stays before the number in a right-to-left
 * layout. Days and price are printed as the server sent them.
 */
function PlanCard({ plan, selected, ug, onTap }: { plan: JsonMap; selected: boolean; ug: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={selected ? `${s.plan} ${s.planSelected}` : s.plan}
      data-testid={'vip-plan-' + textOf(plan.id)}
      aria-pressed={selected}
      onClick={onTap}
    >
      <Icon src={selected ? radioOn : radioOff} size={24} color="#07c160" />
      <span className={s.planText}>
        <span className={s.planTitle}>{textOf(plan.title)}</span>
        <span className={s.planDays}>{`${textOf(plan.days)} ${ug ? 'كۈن' : '天'}`}</span>
      </span>
      <span className={s.planPrice} dir="ltr">{'¥' + textOf(plan.price)}</span>
    </button>
  );
}
