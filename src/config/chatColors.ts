/*
 * Holds the chat colours as two complete tables and picks one by the dark flag of the current
 * react-native-paper theme. Components go through the hook, so they follow a theme change on the
 * next render. Both tables are built once at module load and shared by all readers.
 */
import { useTheme } from 'react-native-paper';

/** Colours of the chat screens, light and dark. */
export interface ChatColors {
  brand: string;
  brandTint: string;
  onBrand: string;
  ownBubbleFrom: string;
  ownBubbleTo: string;
  onOwnBubble: string;
  otherBubble: string;
  onOtherBubble: string;
  /**
   * White in both themes, which is why onAdCard stays dark in both; only the border around it
   * changes.
   */
  adCard: string;
  adCardBorder: string;
  onAdCard: string;
  price: string;
  typing: string;
  chatAvatar: string;
  dayChip: string;
  onDayChip: string;
  unsent: string;
  warningFill: string;
  warningBorder: string;
  onWarning: string;
  onWarningButton: string;
  deletedBar: string;
  inputFill: string;
}

/**
 * Neither table inherits from the other, so a colour common to both themes has to be edited twice.
 */
export const CHAT_COLORS: { light: ChatColors; dark: ChatColors } = {
  light: {
    brand: '#1A73E8',
    brandTint: 'rgba(26,115,232,0.12)',
    onBrand: '#FFFFFF',
    ownBubbleFrom: '#6C63FF',
    ownBubbleTo: '#9B8DFF',
    onOwnBubble: '#FFFFFF',
    otherBubble: '#F5F5F5',
    onOtherBubble: '#1C1C1E',
    adCard: '#FFFFFF',
    adCardBorder: '#E4E4EC',
    onAdCard: '#1C1C1E',
    price: '#10B981',
    typing: '#10B981',
    chatAvatar: '#3B82F6',
    dayChip: '#ECECF2',
    onDayChip: '#5F5F6E',
    unsent: '#D93025',
    warningFill: '#FFF3CD',
    warningBorder: '#FFE69C',
    onWarning: '#856404',
    onWarningButton: '#FFFFFF',
    deletedBar: '#F1F1F4',
    inputFill: '#F3F3F7',
  },
  dark: {
    brand: '#1A73E8',
    brandTint: 'rgba(26,115,232,0.12)',
    onBrand: '#FFFFFF',
    ownBubbleFrom: '#6C63FF',
    ownBubbleTo: '#9B8DFF',
    onOwnBubble: '#FFFFFF',
    otherBubble: '#2A2A3A',
    onOtherBubble: '#FFFFFF',
    adCard: '#FFFFFF',
    adCardBorder: '#3A3A4A',
    onAdCard: '#1C1C1E',
    price: '#10B981',
    typing: '#34D399',
    chatAvatar: '#3B82F6',
    dayChip: '#2A2A3A',
    onDayChip: '#C4C4D0',
    unsent: '#FF6B6B',
    warningFill: '#FFF3CD',
    warningBorder: '#FFE69C',
    onWarning: '#856404',
    onWarningButton: '#FFFFFF',
    deletedBar: '#26262F',
    inputFill: '#2A2A33',
  },
};

/**
 * Being a hook, it must be called unconditionally from a component or another hook. The returned
 * object keeps its identity while the theme stays the same, so it can serve as a memo dependency.
 */
export function useChatColors(): ChatColors {
  return useTheme().dark ? CHAT_COLORS.dark : CHAT_COLORS.light;
}
