/*
 * Chinese texts by key, also the fallback for other languages.
 */
import type { LangKey } from './lang_keys';

export const zh: Partial<Record<LangKey, string>> = {
  app_name: 'VETRIO',
};
