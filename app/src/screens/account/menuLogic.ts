// The main menu's rules: the account summary's values, which entries show, and the one-at-a-time
// switching between account modals and sheets.
import type { UserRecord } from '@zorvik/protocol';

import { formatFrancs, NBSP } from '../../core/format';
import type { TranslationKey } from '../../core/i18n';
import { hasMadeFirstDeposit, isReferee } from '../../net/SocketSession';

export type MaybeUser = UserRecord | Record<string, never> | null | undefined;

const hasId = (user: MaybeUser): user is UserRecord => !!user && typeof (user as UserRecord).id === 'number';

/**
 * The number the account is known by: the verified number, else the one awaiting verification, else
 * whatever number the record holds. A user without a pending change must not break the summary.
 */
export function shownPhoneNumber(user: MaybeUser): string {
  if (!hasId(user)) return '-';
  const own = user.phone_number || '';
  if (user.verified) return own || '-';
  return user.pending_phone_change?.phone_number || own || '-';
}

export interface SummaryValues {
  pseudo: string;
  phone: string;
  balance: string;
  bonus: string;
}

export function summaryValues(user: MaybeUser, balance: number | null | undefined, bonus: number | null | undefined) {
  if (!hasId(user))
    return { pseudo: '-', phone: '-', balance: `-${NBSP}F`, bonus: `-${NBSP}F` } satisfies SummaryValues;
  return {
    pseudo: user.pseudo || '-',
    phone: shownPhoneNumber(user),
    balance: `${formatFrancs(balance ?? 0)}`,
    bonus: `${formatFrancs(bonus ?? 0)}`,
  } satisfies SummaryValues;
}

/**
 * The "Promo code" entry: offered (with its "New" badge) to a simple player until the first deposit;
 * once the account has a code (typed at registration or later, on this phone or another) it stays,
 * saying so; a referee never sees it, nor a player who deposited without a code.
 */
export type PromoEntry = 'offered' | 'used' | 'none';

export function promoEntry(user: MaybeUser, hasUseReferralCode: boolean | null | undefined): PromoEntry {
  if (isReferee(user ?? undefined)) return 'none';
  if (hasUseReferralCode === true || (user as Partial<UserRecord> | null)?.usedPromoCode === true) return 'used';
  return hasMadeFirstDeposit(user ?? undefined) ? 'none' : 'offered';
}

/** Everything the menu opens over the main area: the account modals and the two bottom sheets. */
export type AccountSurface =
  | 'deposit'
  | 'withdrawal'
  | 'editProfile'
  | 'learnToPlay'
  | 'costs'
  | 'terms'
  | 'settings'
  | 'blockList'
  | 'referral'
  | 'referralDisbursement'
  | 'referredUsers'
  | 'referralCode'
  | 'contacts'
  | 'forgotPassword'
  | 'phoneNumber';

export type MenuAction =
  | { kind: 'navigate'; route: 'AllParts' | 'History' }
  | { kind: 'open'; surface: AccountSurface; keepDrawer?: boolean }
  | { kind: 'deposit' }
  | { kind: 'tips' }
  | { kind: 'community' };

export interface MenuEntry {
  id: string;
  label: TranslationKey;
  icon: string;
  isNew?: boolean;
  /** A line under the label; an entry with a note is there to be read, not pressed. */
  note?: TranslationKey;
  action: MenuAction;
}

export interface MenuSection {
  caption: TranslationKey | null;
  entries: MenuEntry[];
}

export function menuSections(promo: PromoEntry): MenuSection[] {
  const account: MenuEntry[] = [
    { id: 'deposit', label: 'drawer_labels.reload_menu', icon: 'add-circle-outline', action: { kind: 'deposit' } },
    {
      id: 'withdrawal',
      label: 'drawer_labels.disbursement_menu',
      icon: 'remove-circle-outline',
      action: { kind: 'open', surface: 'withdrawal' },
    },
    {
      id: 'history',
      label: 'drawer_labels.history_menu',
      icon: 'receipt-outline',
      action: { kind: 'navigate', route: 'History' },
    },
    {
      id: 'referral',
      label: 'drawer_labels.referral',
      icon: 'people-outline',
      isNew: true,
      action: { kind: 'open', surface: 'referral', keepDrawer: true },
    },
  ];
  if (promo !== 'none') {
    account.push({
      id: 'promo',
      label: 'drawer_labels.sponsor_code',
      icon: 'pricetags-outline',
      ...(promo === 'offered' ? { isNew: true } : { note: 'drawer_labels.sponsor_code_used' }),
      action: { kind: 'open', surface: 'referralCode', keepDrawer: true },
    });
  }
  return [
    {
      caption: null,
      entries: [
        {
          id: 'home',
          label: 'drawer_labels.home',
          icon: 'home-outline',
          action: { kind: 'navigate', route: 'AllParts' },
        },
      ],
    },
    { caption: 'drawer_labels.my_account', entries: account },
    {
      caption: 'drawer_labels.my_profile',
      entries: [
        {
          id: 'profile',
          label: 'drawer_labels.edit_profil_menu',
          icon: 'pencil-outline',
          action: { kind: 'open', surface: 'editProfile' },
        },
        {
          id: 'phone',
          label: 'drawer_labels.change_phone_number_menu',
          icon: 'call-outline',
          action: { kind: 'open', surface: 'phoneNumber' },
        },
      ],
    },
    {
      caption: 'drawer_labels.good_to_know',
      entries: [
        {
          id: 'learn',
          label: 'drawer_labels.learn_to_play_menu',
          icon: 'school-outline',
          action: { kind: 'open', surface: 'learnToPlay' },
        },
        {
          id: 'costs',
          label: 'drawer_labels.costs_menu',
          icon: 'calculator-outline',
          action: { kind: 'open', surface: 'costs' },
        },
        {
          id: 'terms',
          label: 'drawer_labels.use_terms_menu',
          icon: 'book-outline',
          action: { kind: 'open', surface: 'terms' },
        },
        { id: 'tips', label: 'drawer_labels.tricks_menu', icon: 'help-circle-outline', action: { kind: 'tips' } },
      ],
    },
    {
      caption: 'drawer_labels.community',
      entries: [
        {
          id: 'community',
          label: 'drawer_labels.community_menu',
          icon: 'globe-outline',
          action: { kind: 'community' },
        },
        {
          id: 'contacts',
          label: 'drawer_labels.contacts_menu',
          icon: 'chatbubbles-outline',
          action: { kind: 'open', surface: 'contacts' },
        },
      ],
    },
  ];
}

/** The pause between hiding one surface and showing the next, so the first has left the screen. */
export const CLOSE_TIMEOUT_MS = 400;

export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * Which account surface is on screen: at most one. A surface asked for from inside another waits for
 * the first to leave; only the last request waits, so two quick taps never stack two modals.
 */
export class SurfaceSwitch {
  private pending: unknown = null;
  private current: AccountSurface | null = null;

  constructor(
    private readonly onChange: (visible: AccountSurface | null) => void,
    private readonly timers: Timers = realTimers,
    private readonly delayMs = CLOSE_TIMEOUT_MS,
  ) {}

  get visible(): AccountSurface | null {
    return this.current;
  }

  /** Shows a surface at once (nothing else is on screen: the drawer was the only thing open). */
  show(surface: AccountSurface): void {
    this.cancel();
    if (this.current !== null && this.current !== surface) {
      this.showAfterHiding(surface);
      return;
    }
    this.set(surface);
  }

  hideAll(): void {
    this.cancel();
    this.set(null);
  }

  /** Hides whatever is visible, then shows `surface` after the pause (or runs `then`). */
  showAfterHiding(surface: AccountSurface | null, then?: () => void): void {
    this.hideAll();
    this.pending = this.timers.set(() => {
      this.pending = null;
      if (surface) this.set(surface);
      then?.();
    }, this.delayMs);
  }

  dispose(): void {
    this.cancel();
  }

  private cancel(): void {
    if (this.pending !== null) this.timers.clear(this.pending);
    this.pending = null;
  }

  private set(surface: AccountSurface | null): void {
    if (this.current === surface) return;
    this.current = surface;
    this.onChange(surface);
  }
}
