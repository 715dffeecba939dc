import type { ThemeMode } from '@/AppState';
import { currencySymbol } from '@/utils/priceFormat';

export const CURRENCIES = ['RUB', 'USD', 'EUR'] as const;

export const CURRENCY_NOT_SAVED = 'Не удалось сохранить валюту';
export const PUSH_REFUSED = 'Разрешение отклонено. Включите уведомления в настройках системы.';
export const NO_COUNTRY = 'Не выбрано';

/** "RUB ₽", "USD $", "EUR €". */
export function currencyLabel(code: string): string {
  return `${code} ${currencySymbol(code)}`;
}

const ROW_LABELS: Record<ThemeMode, string> = { system: 'Устройства', light: 'Светлая', dark: 'Тёмная' };
const TILE_LABELS: Record<ThemeMode, string> = { system: 'Система', light: 'Светлая', dark: 'Тёмная' };

/** The value at the right of the colour-mode row. */
export function themeRowLabel(mode: ThemeMode): string {
  return ROW_LABELS[mode];
}

/** The label of a tile in the colour-mode sheet. */
export function themeTileLabel(mode: ThemeMode): string {
  return TILE_LABELS[mode];
}

/** The tiles of the colour-mode sheet, in order. */
export const THEME_TILES: readonly ThemeMode[] = ['light', 'dark', 'system'];
