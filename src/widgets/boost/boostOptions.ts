import { BOOST_GRADIENTS } from '@/config/boostGradients';

/** One kind of promotion the backend sells for credits. */
export interface BoostOption {
  /** Sent to the backend as "boost_type". */
  readonly type: string;
  readonly emoji: string;
  readonly label: string;
  readonly description: string;
  /** Price in credits. */
  readonly cost: number;
  /** The first colour is the option's accent. */
  readonly gradient: readonly [string, string];
}

/** In display order. The durations are the backend's; here they are only told. */
export const BOOST_OPTIONS: readonly BoostOption[] = [
  {
    type: 'boost',
    emoji: '🚀',
    label: 'Поднять',
    description: 'Объявление поднимается в топ на 24ч',
    cost: 15,
    gradient: BOOST_GRADIENTS.boost,
  },
  {
    type: 'vip',
    emoji: '⭐',
    label: 'VIP',
    description: 'VIP-метка + поднятие на 48ч',
    cost: 25,
    gradient: BOOST_GRADIENTS.vip,
  },
  {
    type: 'turbo',
    emoji: '🔥',
    label: 'Turbo',
    description: 'Максимальный приоритет на 72ч',
    cost: 50,
    gradient: BOOST_GRADIENTS.turbo,
  },
];

/** Opacity of a tile the balance does not cover. */
export const UNAFFORDABLE_OPACITY = 0.45;

export function isAffordable(credits: number, option: BoostOption): boolean {
  return credits >= option.cost;
}

/** What the bottom of the sheet offers: the top-up hint (two wordings) or the apply button. */
export type BoostAction = 'top-up-balance' | 'top-up-credits' | 'apply';

export function boostActionFor(credits: number, selectedType: string | null): BoostAction {
  if (credits === 0) return 'top-up-balance';
  return selectedType === null ? 'top-up-credits' : 'apply';
}

export const BOOST_ACTION_LABELS: Record<Exclude<BoostAction, 'apply'>, string> = {
  'top-up-balance': 'Пополнить баланс',
  'top-up-credits': 'Пополнить кредиты',
};

/** "Ваш баланс: 15 кредитов": the same word for every number. */
export function balanceText(credits: number): string {
  return `Ваш баланс: ${credits} кредитов`;
}

export function costText(cost: number): string {
  return `${cost} ⚡`;
}
