/*
 * Guards the real Uyghur and Chinese tables against lost keys, changed wording, mixed scripts and
 * stray placeholders. Most tests read the two tables directly and walk `LANG_KEYS`, so a key added
 * there is checked in both languages without touching this code. `FIXED` and `FIXED_ONE_SIDE` pin
 * exact wording, and `PLACEHOLDERS` pins the parameter names. The last group goes through
 * `translate` instead, to show that locale, table and parameters work together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../config';
import { localeStore, translate } from './lang';
import { LANG_KEYS, type LangKey } from './lang_keys';
import { ug } from './lang_ug';
import { zh } from './lang_zh';

/**
 * The names double as test titles through `Object.entries` and as the index for the language
 * column of `FIXED_ONE_SIDE`.
 */
const tables = { ug, zh } as const;
/**
 * One character of the Arabic block is enough for a match, so a Uyghur text may still contain
 * Latin words such as "IP" or "VETRIO".
 */
const ARABIC = /[\u0600-\u06FF]/;
/**
 * Full-width punctuation such as "，" (U+FF0C) and "。" (U+3002) lies outside this range, so a text
 * needs at least one real Han character to match.
 */
const HAN = /[\u3400-\u9FFF]/;
const PLACEHOLDER = /@[A-Za-z_][A-Za-z0-9_]*/g;

// Texts that are the same Latin text in both languages.
const LATIN_IN_BOTH: LangKey[] = ['app_name', 'mine_cache_size'];

// Texts that the screens are built around, word for word: [key, Uyghur, Chinese].
const FIXED: [LangKey, string, string][] = [
  ["app_name", "VETRIO", "VETRIO"],
  ["loading", "يۈكلىنىۋاتىدۇ...", "加载中..."],
  ["search_title", "ئىزدەش", "搜索"],
  ["search_hint", "مەزمۇن نامى ياكى ھالقىلىق سۆز كىرگۈزۈڭ", "输入内容名称或关键词"],
  ["search_action", "ئىزدەش", "搜索"],
  ["search_clear_input", "كىرگۈزگەننى تازىلاش", "清空输入"],
  ["search_history", "ئىزدەش تارىخى", "搜索历史"],
  ["search_clear_history", "ئىزدەش تارىخىنى تازىلاش", "清空搜索历史"],
  ["search_start_title", "ياقتۇرىدىغان مەزمۇننى تېپىڭ", "发现喜欢的内容"],
  ["search_start_hint", "كىنو ياكى ئەسەر نامى، ھالقىلىق سۆز كىرگۈزۈپ ئىزدەڭ.", "输入影视或作品名称、关键词，开始搜索。"],
  ["search_results", "ئىزدەش نەتىجىسى", "搜索结果"],
  ["search_empty_title", "مۇناسىۋەتلىك مەزمۇن تېپىلمىدى", "没有找到相关内容"],
  ["search_empty_hint", "باشقا نام ياكى ھالقىلىق سۆز بىلەن ئىزدەپ بېقىڭ.", "试试其他名称或关键词。"],
  ["search_filter_empty_hint", "مەزمۇن تۈرىنى ئالماشتۇرۇڭ ياكى باشقا ھالقىلىق سۆز بىلەن ئىزدەڭ.", "试试切换内容类型或更换关键词。"],
  ["search_error_title", "ئىزدەش مەغلۇپ بولدى", "搜索失败"],
  ["search_error_hint", "تور ئۇلىنىشىنى تەكشۈرۈپ قايتا سىناڭ.", "请检查网络连接后重试。"],
  ["search_retry", "قايتا سىناش", "重试"],
  ["reader_gift", "ئاپتورنى قوللاش", "支持作者"],
  ["reader_gift_unavailable", "سوۋغات مۇلازىمىتى تېخى ئېچىلمىدى، پۇل تۇتۇلمىدى ۋە سوۋغات يوللانمىدى.", "打赏服务暂未开放，没有扣款或发送礼物。"],
  ["reader_comment", "ئىنكاس يېزىش", "写评论"],
  ["reader_comment_done", "ئىنكاس بۇ قېتىملىق ئالدىن كۆرۈشكە ساقلاندى", "评论已保存到本次预览"],
  ["reader_preview", "خەت تىزىش ئالدىن كۆرۈنۈشى · بۇ ئەسەرنىڭ ئەسلى تېكىستى ئەمەس", "排版预览 · 以下为原创示例，非作品正文"],
  ["reader_empty", "بۇ قىسىمنىڭ مەزمۇنى تېخى يوللانمىدى", "本章内容暂未上线"],
  ["reader_app", "ئورتاق رەڭ", "统一主题"],
  ["reader_violet", "كېچە بىنەپشە", "夜紫"],
  ["reader_indigo", "كۆك بىنەپشە", "靛紫"],
  ["reader_surface", "يۇمشاق بىنەپشە", "柔紫"],
  ["reader_ink", "سىياھ بىنەپشە", "墨紫"],
  ["reader_night", "قېنىق بىنەپشە", "深紫"],
  ["reader_bookmark", "خەتكۈچ قويۇش", "添加书签"],
  ["reader_bookmarked", "خەتكۈچنى ئۆچۈرۈش", "移除书签"],
  ["reader_cancel", "بولدىلا", "取消"],
  ["reader_confirm", "جەزملەش", "确定"],
  ["gift_skewer", "كاۋاپ", "烤肉"],
  ["gift_bread", "نان", "馕"],
  ["gift_ice", "ماروژنا", "冰淇淋"],
  ["gift_candy", "كەمپۈت", "糖果"],
  ["gift_snack", "ساڭزا", "馓子"],
  ["gift_rice", "پولو", "抓饭"],
  ["gift_noodle", "لەغمەن", "拌面"],
  ["gift_coffee", "قەھۋە", "咖啡"],
  ["audio_minutes", "@n مىنۇت", "@n 分钟"],
  ["audio_no_source", "ئاۋاز مەنبەسى تېخى يوق", "暂无音频源"],
  ["audio_source_error", "ئاۋاز يۈكلەنمىدى، چېكىپ قايتا سىناڭ", "音频加载失败，点击重试"],
  ["audio_feedback_unavailable", "پىكىر يوللاش مۇلازىمىتى تېخى ئېچىلمىدى، مەزمۇن يوللانمىدى.", "反馈服务暂未开放，未提交任何内容。"],
  ["audio_free", "ھەقسىز", "免费"],
  ["audio_locked", "بۇ قىسىمغا تېخى مۇشتەرى بولمىدىڭىز", "本章尚未订阅"],
  ["work_star", "@n يۇلتۇز", "@n 星"],
  ["work_preview", "مۇندەرىجە ئالدىن كۆرۈنۈشى", "目录预览"],
  ["work_chapter", "@n-قىسىم", "第 @n 章"],
  ["work_subscription_unavailable", "مۇشتەرى بولۇش تېخى ئېچىلمىدى، ئېچىلغاندا بۇ يەردىن قىسىم تاللىيالايسىز.", "订阅暂未开放，开放后可在这里选择章节。"],
  ["work_copy", "ئەسەر نامىنى كۆچۈرۈش", "复制作品名"],
  ["work_copied", "ئەسەر نامى كۆچۈرۈلدى", "作品名已复制"],
  ["work_unknown_author", "ئاپتور ئۇچۇرى يوق", "作者待补充"],
  ["work_write", "ئىنكاس يېزىڭ", "写下你的评论"],
  ["work_local", "ئىنكاس ۋە باھا بۇ قېتىملىق ئالدىن كۆرۈشتىلا ساقلىنىدۇ", "评论与评分仅保留在本次预览中"],
  ["work_post", "ئالدىن كۆرۈش", "发布预览"],
  ["work_me", "مەن", "我"],
  ["work_reply_to", "@name گە جاۋاب", "回复 @name"],
  ["work_no_chapters", "تېخى قىسىم يوق", "暂无章节"],
  ["work_selected", "@n يۇلتۇز تاللاندى", "已选 @n 星"],
  ["quick_all", "بارلىق", "全部"],
  ["quick_classic", "نادىر", "精选"],
  ["featured_tab_film", "كىنولار", "电影"],
  ["featured_tab_series", "قىسىملىق", "剧集"],
  ["featured_tab_program", "پىروگىرامما", "节目"],
  ["home_scan", "سايىلەش", "扫一扫"],
  ["home_history", "كۆرۈش تارىخى", "观看历史"],
  ["home_close", "تاقاش", "关闭"],
  ["home_search_hint", "كىنو، ئەسەر، ئاپتور ئىزدەش", "搜索影视、作品、创作者"],
  ["home_more", "ھەممىسى", "查看全部"],
  ["home_works", "ئەسەر تەۋسىيەسى", "作品推荐"],
  ["home_notifications", "ئۇقتۇرۇشلار", "通知消息"],
  ["home_save", "مەزمۇننى ساقلاش", "收藏内容"],
  ["home_saved", "ساقلاندى", "已收藏"],
  ["home_no_results", "مەزمۇن تېپىلمىدى، باشقا سۆز بىلەن ئىزدەڭ", "没有找到相关内容，试试其他关键词"],
  ["scan_confirm", "كىرىشكە ھوقۇق بېرىش", "确认授权登录"],
  ["scan_need_ticket", "ئاۋۋال سايىلەڭ ياكى تالوننى كىرگۈزۈڭ", "请先扫描或填写票据"],
  ["scan_need_login", "باشقا ئۈسكۈنىگە ھوقۇق بېرىشتىن بۇرۇن بۇ تېلېفوندا كىرىڭ", "请先在本机登录后再授权其他设备"],
  ["scan_success", "ھوقۇق بېرىلدى، تېلېۋىزور/كومپىيوتېر/باشقۇرۇشقا قايتىڭ", "已授权，请回到电视/电脑/后台继续"],
  ["scan_failed", "مەغلۇپ بولدى، ئىككىلىك كودنى يېڭىلاپ قايتا سىناڭ", "授权失败，请刷新二维码后重试"],
  ["scan_camera_hint", "ئىككىلىك كودنى رامكىغا كىرگۈزۈڭ، تونۇلغاندىن كېيىن ھوقۇق بېرىش بېتىگە ئۆتىدۇ", "将二维码放入框内，自动识别后进入授权页"],
  ["scan_torch", "قول چىراغ", "手电筒"],
  ["scan_confirm_hint", "كىرىش كودى تونۇلدى. جەزملەپ شۇ ئۈسكۈنىگە ھوقۇق بېرىڭ.", "已识别登录码，确认后将授权该设备登录。"],
  ["scan_info_ip", "نۆۋەتتىكى IP", "当前 IP"],
  ["scan_info_product", "كىرىش نۇسخىسى", "登录版本"],
  ["scan_info_page", "كىرىش بېتى", "登录页面"],
  ["launch_tagline", "كىنو ۋە ئەسەرلەر دۇنياسى", "影视与作品的沉浸世界"],
  ["launch_loading", "قوزغىلىۋاتىدۇ…", "正在启动…"],
  ["nav_home", "باشبەت", "首页"],
  ["nav_films", "كىنو", "影视"],
  ["nav_works", "ئەسەر", "小说"],
  ["nav_library", "كۈتۈپخانا", "内容库"],
  ["nav_mine", "مېنىڭ", "我的"],
  ["films_episode_count", "جەمئىي @n قىسىم", "共 @n 集"],
  ["movie_catalog_title", "كىنو تۈرلىرى", "影视分类"],
  ["movie_filter_ston", "تۈر", "频道"],
  ["movie_filter_fenlei", "ژانىر", "类型"],
  ["movie_filter_diqui", "رايون", "地区"],
  ["movie_filter_nianfen", "يىل", "年份"],
  ["movie_filter_lang", "تىل", "语言"],
  ["movie_filter_reset", "تازىلاش", "重置"],
  ["movie_result_count", "جەمئىي @count كىنو", "共 @count 部"],
  ["movie_filters_error", "سۈزگۈچ تاللاشلىرى يۈكلەنمىدى", "筛选条件加载失败"],
  ["movie_list_error", "كىنولار يۈكلەنمىدى؛ قايتا سىناڭ", "影片加载失败，请重试"],
  ["movie_more_retry", "كېيىنكى بەتنى قايتا يۈكلەش", "加载失败，重试下一页"],
  ["star_name", "ئىسمى", "姓名"],
  ["star_name_zh", "دۆلەت تىلىدىكى ئىسمى", "中文名"],
  ["star_name_en", "ئېنگلىزچە ئىسمى", "英文名"],
  ["star_birthday", "تۇغۇلغان ۋاقتى", "出生日期"],
  ["star_nationality", "دۆلەت تەۋەلىكى", "国籍"],
  ["star_constellation", "يۇلتۇز تۈركۈمى", "星座"],
  ["star_sign_aquarius", "سۇ بوتۇلكىسى يۇلتۇز تۈركۈمى", "水瓶座"],
  ["star_sign_pisces", "بېلىق يۇلتۇز تۈركۈمى", "双鱼座"],
  ["star_sign_aries", "قوشقاچ يۇلتۇز تۈركۈمى", "白羊座"],
  ["star_sign_taurus", "ئۇكاپ يۇلتۇز تۈركۈمى", "金牛座"],
  ["star_sign_gemini", "قوشكىشى يۇلتۇز تۈركۈمى", "双子座"],
  ["star_sign_cancer", "قاقاس يۇلتۇز تۈركۈمى", "巨蟹座"],
  ["star_sign_leo", "شىر يۇلتۇز تۈركۈمى", "狮子座"],
  ["star_sign_virgo", "باشاق يۇلتۇز تۈركۈمى", "处女座"],
  ["star_sign_libra", "تارازا يۇلتۇز تۈركۈمى", "天秤座"],
  ["star_sign_scorpio", "چايان يۇلتۇز تۈركۈمى", "天蝎座"],
  ["star_sign_sagittarius", "ئوقچى يۇلتۇز تۈركۈمى", "射手座"],
  ["star_sign_capricorn", "ئوغلاق يۇلتۇز تۈركۈمى", "摩羯座"],
  ["notice_content", "VETRIO غا خۇش كەلدىڭىز", "欢迎来到 VETRIO"],
  ["type_film", "كىنو", "电影"],
  ["type_series", "يۈرۈشلۈك", "剧集"],
  ["type_animation", "كارتون", "动画"],
  ["type_text", "خەتلىك", "文字"],
  ["type_audio", "ئاۋازلىق", "有声"],
  ["type_image", "رەسىملىك", "图片"],
  ["type_audio_text", "ئاڭلاپ ئوقۇش", "听读"],
  ["works_more", "تېخىمۇ كۆپ", "更多"],
  ["works_score", "@n نومۇر", "@n分"],
  ["mine_watched", "كۆرگەنلىرىم", "我看过的"],
  ["mine_downloads", "چۈشۈرگەنلىرىم", "我的下载"],
  ["mine_saved", "ساقلىغانلىرىم", "我的收藏"],
  ["mine_cache_size", "0 MB", "0 MB"],
  ["mine_about_body", "VETRIO كىنو v1.0.3", "VETRIO 影视 v1.0.3"],
  ["mine_messages", "ئۇچۇرلىرىم", "我的消息"],
  ["mine_empty_downloads", "تېخى چۈشۈرۈلگەن مەزمۇن يوق", "暂时没有下载内容"],
  ["mine_empty_watched", "تېخى كۆرۈش خاتىرىسى يوق", "还没有观看记录"],
  ["mine_empty_saved", "تېخى ساقلانغان مەزمۇن يوق", "暂时没有收藏内容"],
  ["profile_tab_purchased", "سېتىۋالغانلىرىم", "已购内容"],
  ["profile_purchases_unavailable", "سېتىۋېلىش خاتىرىسى مۇلازىمىتى تېخى ئېچىلمىدى.", "购买记录服务暂未开放。"],
  ["login_social_unavailable", "@name كىرىش تېخى ئېچىلمىدى", "@name 登录暂未开放"],
  ["player_about", "فىلىم ھەققىدە", "影片介绍"],
  ["player_episodes", "قىسىملىرى", "选集"],
  ["player_region", "دۆلەت", "地区"],
  ["player_type", "تۈرى", "类型"],
  ["player_no_rating", "تېخى باھا يوق", "暂无评分"],
  ["player_not_set", "ئۇچۇر يوق", "暂无信息"],
  ["player_all", "ھەممە قىسىملىرى", "全部选集"],
  ["player_related", "مۇناسىۋەتلىك فىلىملەر", "相关推荐"],
  ["player_tv", "تېلېۋىزور", "电视投屏"],
  ["player_tv_unavailable", "تېلېۋىزور ئۇلانمىدى، ئېكران يوللاش مۇلازىمىتى تېخى ئېچىلمىدى.", "当前未连接电视设备，投屏服务暂未开放。"],
  ["player_options", "قويۇش تەڭشىكى", "播放设置"],
  ["player_speed", "قويۇش سۈرئىتى", "播放速度"],
  ["player_share", "فىلىم نامىنى كۆچۈرۈش", "复制影片名称"],
  ["player_copied", "فىلىم نامى كۆچۈرۈلدى", "影片名称已复制"],
  ["player_no_source", "قويۇش مەنبەسى تېخى يوق", "暂无播放源"],
  ["player_source_error", "قويۇش مەغلۇپ بولدى، قايتا سىناڭ", "播放失败，请重试"],
  ["player_retry", "قايتا سىناش", "重试"],
  ["player_play", "قويۇش", "播放"],
  ["player_pause", "توختىتىش", "暂停"],
  ["player_fullscreen", "تولۇق ئېكران", "全屏"],
  ["player_back", "قايتىش", "返回"],
];

// Keys whose Chinese text is fixed while the Uyghur one is ours.
const FIXED_ONE_SIDE: [LangKey, 'ug' | 'zh', string][] = [
  ["reader_settings", "zh", "阅读设置"],
  ["reader_sans", "zh", "默认字体"],
  ["reader_serif", "zh", "书籍字体"],
  ["reader_tight", "zh", "紧凑"],
  ["reader_normal", "zh", "标准"],
  ["reader_loose", "zh", "宽松"],
  ["work_chapters", "zh", "章节"],
];

const PLACEHOLDERS: Partial<Record<LangKey, string[]>> = {
  audio_minutes: ['@n'],
  work_star: ['@n'],
  work_chapter: ['@n'],
  work_reply_to: ['@name'],
  work_selected: ['@n'],
  movie_result_count: ['@count'],
  films_episode_count: ['@n'],
  works_score: ['@n'],
  login_social_unavailable: ['@name'],
};

// The `translate` cases below change the shared locale, and the last one leaves it at "en".
afterEach(() => localeStore.setLocale({ language: 'zh', country: 'CN' }));

describe('translation tables', () => {
  it.each(Object.entries(tables))('%s holds every key once, in table order', (_lang, table) => {
    // Comparing arrays checks order and length as well as content, so a key that is missing, extra
    // or out of place fails for the table concerned.
    expect(Object.keys(table)).toEqual([...LANG_KEYS]);
  });

  it.each(Object.entries(tables))('%s has a real text for every key', (_lang, table) => {
    // The key passed as second argument to each `expect` becomes its message; without it a failure
    // inside the loop would not tell which text is at fault.
    for (const key of LANG_KEYS) {
      const text = table[key];
      // Comes first so that a missing text fails here under its key's name, before `trim` would
      // throw on undefined.
      expect(typeof text, key).toBe('string');
      expect(text.trim(), key).not.toBe('');
      // Rejects leading or trailing spaces and line breaks, while breaks inside a text remain
      // allowed.
      expect(text, key).toBe(text.trim());
      // `translate` returns the key itself when it finds nothing, so a text equal to its key could
      // not be told from a missing translation.
      expect(text, key).not.toBe(key);
    }
  });

  // Each text must contain its own script and none of the other, which catches two columns swapped
  // by mistake as well as a text pasted into the wrong table.
  it('writes Uyghur in Arabic script and Chinese in Han characters, never the other way round', () => {
    for (const key of LANG_KEYS) {
      // "VETRIO" and "0 MB" contain neither script, so they would fail both positive checks. Any
      // further text in plain Latin has to join `LATIN_IN_BOTH`.
      if (LATIN_IN_BOTH.includes(key)) continue;
      expect(ug[key], key).toMatch(ARABIC);
      expect(ug[key], key).not.toMatch(HAN);
      expect(zh[key], key).toMatch(HAN);
      expect(zh[key], key).not.toMatch(ARABIC);
    }
  });

  // Each row becomes a test of its own titled with the key, so one changed wording does not hide
  // others. A deliberate change of wording has to be made in the table and in `FIXED` together.
  it.each(FIXED)('%s keeps its fixed texts', (key, ugText, zhText) => {
    expect(ug[key]).toBe(ugText);
    expect(zh[key]).toBe(zhText);
  });

  // The title takes the first two columns in order, key then language, and the language also
  // selects the table to read. The other language's text stays free to change, subject to the
  // general checks above.
  it.each(FIXED_ONE_SIDE)('%s keeps its fixed %s text', (key, lang, text) => {
    expect(tables[lang][key]).toBe(text);
  });

  it.each(Object.entries(tables))('%s carries placeholders only in the nine keys that take them', (_lang, table) => {
    // All keys are visited, not just the listed ones, so a placeholder slipping into an ordinary
    // text is caught as well.
    for (const key of LANG_KEYS) {
      // The feedback line names the support address, whose "@" is no placeholder.
      const text = key === 'mine_feedback_body' ? table[key].split(settings.supportEmail).join('') : table[key];
      expect(text.match(PLACEHOLDER) ?? [], key).toEqual(PLACEHOLDERS[key] ?? []);
    }
  });

  it.each(Object.entries(tables))('%s feedback line names the configured support address', (_lang, table) => {
    // Without this check an empty address would pass the next line, because every string contains
    // the empty one.
    expect(settings.supportEmail).toContain('@');
    expect(table.mine_feedback_body).toContain(settings.supportEmail);
  });

  // The rows cover a number and a text as parameter, a call without parameters, and "en", which
  // has no table and therefore reads the Chinese text. `as const` keeps the keys as literals, so
  // `translate` accepts them without a cast.
  it.each([
    ['zh', 'work_chapter', { n: 3 }, '第 3 章'],
    ['ug', 'work_chapter', { n: 3 }, '3-قىسىم'],
    ['zh', 'movie_result_count', { count: 12 }, '共 12 部'],
    ['ug', 'work_reply_to', { name: 'مەن' }, 'مەن گە جاۋاب'],
    ['ug', 'nav_home', undefined, 'باشبەت'],
    ['en', 'nav_home', undefined, '首页'],
  ] as const)('under %s, %s %o reads %s', (language, key, params, text) => {
    // With a country set, the lookup first asks for an entry such as "ug_CN" and, finding none,
    // goes on to match "ug" by language.
    localeStore.setLocale({ language, country: 'CN' });
    expect(translate(key, params)).toBe(text);
  });
});
