// The notifications page: three built-in usage tips. Showing it marks the one notice, "inbox",
// as read in the library store.
import { useEffect, type ReactNode } from 'react';
import campaignIcon from '@material-symbols/svg-400/rounded/campaign.svg';
import updateIcon from '@material-symbols/svg-400/rounded/mobile_arrow_down.svg';
import fireIcon from '@material-symbols/svg-400/rounded/local_fire_department.svg';
import { Icon } from '../components/icon';
import { Navbar } from '../components/Navbar';
import { LibraryStore } from '../services/library_store';
import { pickText, translateText, useLang } from '../utils/lang';
import s from './notifications.module.css';

export interface Tip {
  icon: string;
  /** opaque RGB, as "r, g, b" */
  rgb: string;
  title: string;
  body: string;
  tag: string;
}

/** The tips in the interface language of this moment. */
export function notificationTips(): Tip[] {
  const tag = pickText('قوللانما', '使用提示');
  return [
    {
      icon: campaignIcon,
      rgb: '74, 142, 245',
      title: pickText('مەزمۇن ئىزدەش', '查找内容'),
      body: pickText('ئىزدەش ۋە تۈرلەر ئارقىلىق كىنو، ئەسەر ۋە ئاۋازلىق مەزمۇننى تېپىڭ.', '通过搜索与分类查找影视、作品和音频内容。'),
      tag,
    },
    {
      icon: updateIcon,
      rgb: '61, 184, 138',
      title: pickText('ساقلاش ۋە داۋاملاشتۇرۇش', '收藏与继续观看'),
      body: pickText('ياقتۇرغان مەزمۇننى ساقلاڭ؛ تارىختىن قايتا ئېچىپ داۋاملاشتۇرۇڭ.', '收藏喜欢的内容，从历史记录重新打开并继续。'),
      tag,
    },
    {
      icon: fireIcon,
      rgb: '7, 193, 96',
      title: pickText('ئوقۇش ۋە ئاڭلاش', '阅读与收听'),
      body: pickText('مەزمۇننىڭ بۆلەك تىزىملىكىدىن ئوقۇش ياكى ئاڭلاشنى تاللاڭ.', '在作品章节列表中选择阅读或收听。'),
      tag,
    },
  ];
}

export function NotificationsPage(): ReactNode {
  // Also re-renders on a language change, which picks the tips' texts anew.
  const { t } = useLang();
  // In an effect, not while rendering: a render may run twice or be thrown away.
  useEffect(() => {
    void LibraryStore.instance.markRead();
  }, []);
  const tips = notificationTips();
  return (
    <div className={s.page} dir="ltr" data-testid="notifications-page">
      <Navbar title={t('mine_messages')} background="#101313" />
      <div className={s.list}>
        {tips.map((tip, i) => (
          <div key={i} className={s.card} data-testid={`notification-tip-${i}`}>
            <span className={s.iconTile} style={{ background: `rgba(${tip.rgb}, 0.12)` }} data-testid="notification-icon">
              <Icon src={tip.icon} size="calc(22 * var(--r))" color={`rgb(${tip.rgb})`} />
            </span>
            <div className={s.texts}>
              <div className={s.titleRow}>
                <span className={s.title} dir="auto">
                  {translateText(tip.title)}
                </span>
                <span className={s.tag} data-testid="notification-tag">
                  {tip.tag}
                </span>
              </div>
              <div className={s.body} dir="auto">
                {translateText(tip.body)}
              </div>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
