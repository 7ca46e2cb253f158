// One member of a shared (family) account, and the fixed four slots built from a profile.
import { isMap, parseIntStrict, textOf, valueOf } from '../utils/json';

export const SLOT_COUNT = 4;

export type Slots = readonly (SharedAccountMember | null)[];

export class SharedAccountMember {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly avatarUrl: string,
  ) {
    Object.freeze(this);
  }

  /** Exactly four slots; members without a usable id, unlinked ones and clashes are left out. */
  static slotsFromProfile(profile: Record<string, unknown> | null | undefined): Slots {
    const slots: (SharedAccountMember | null)[] = Array.from({ length: SLOT_COUNT }, () => null);
    const list = profile ? profile.shared_accounts : undefined;
    if (!Array.isArray(list)) return Object.freeze(slots);
    const seen = new Set<string>();
    for (const item of list) {
      if (!isMap(item)) continue;
      const id = textOf(valueOf(item, 'id') ?? '').trim();
      if (id === '' || seen.has(id)) continue;
      if (item.linked === false) continue;
      let slot: number;
      if ('slot' in item) {
        slot = parseIntStrict(textOf(item.slot)) ?? -1;
      } else {
        slot = slots.indexOf(null);
      }
      if (slot < 0 || slot >= SLOT_COUNT || slots[slot] !== null) continue;
      const name = textOf(valueOf(item, 'nickName', 'name') ?? '').trim();
      const avatarUrl = textOf(valueOf(item, 'avatarUrl') ?? '').trim();
      slots[slot] = new SharedAccountMember(id, name, avatarUrl);
      seen.add(id);
    }
    return Object.freeze(slots);
  }
}
