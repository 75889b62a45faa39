import type { ComponentProps } from 'react';
import type Ionicons from '@expo/vector-icons/Ionicons';

import type { ThemeMode } from '../theme';

export const APPEARANCE_CHOICES: readonly {
  mode: ThemeMode;
  title: string;
  description: string;
  icon: ComponentProps<typeof Ionicons>['name'];
}[] = [
  { mode: 'light', title: 'Light', description: 'Bright & clean', icon: 'sunny-outline' },
  { mode: 'dark', title: 'Dark', description: 'Easier on the eyes', icon: 'moon-outline' },
  { mode: 'system', title: 'System', description: 'Match device settings', icon: 'phone-portrait-outline' },
];

export const ABOUT_FEATURES: readonly string[] = [
  'GST-compliant billing (CGST & SGST)',
  'Product & customer management',
  'Barcode generation & scanning',
  'PDF invoice + WhatsApp sharing',
  'Comprehensive reports',
  'Backup & restore',
  'Light & dark mode',
];
