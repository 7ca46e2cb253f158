/*
 * Uyghur texts by key; absent keys fall back to Chinese.
 */
import type { LangKey } from './lang_keys';

export const ug: Partial<Record<LangKey, string>> = {
  app_name: 'VETRIO',
};
