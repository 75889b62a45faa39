/** Colours, spacing and corner radii shared by every screen. */

export type DashboardTileKey =
  | 'newBill'
  | 'products'
  | 'customers'
  | 'reports'
  | 'stock'
  | 'settings'
  | 'calculator'
  | 'tableBilling'
  | 'dayRegister';

export interface Palette {
  primary: string;
  primaryContainer: string;
  onPrimary: string;
  onPrimaryContainer: string;
  background: string;
  surface: string;
  surfaceVariant: string;
  magenta: string;
  error: string;
  success: string;
  warning: string;
  info: string;
  textPrimary: string;
  textSecondary: string;
  textMuted: string;
  border: string;
  overlay: string;
  /** Icon box colour of each dashboard tile. */
  dashboardCards: Record<DashboardTileKey, string>;
  /** Background colour of each dashboard tile. */
  dashboardCardBg: Record<DashboardTileKey, string>;
}

export const lightColors: Palette = {
  primary: '#2563EB',
  primaryContainer: '#DBEAFE',
  onPrimary: '#FFFFFF',
  onPrimaryContainer: '#1E3A8A',
  background: '#F8FAFC',
  surface: '#FFFFFF',
  surfaceVariant: '#F1F5F9',
  magenta: '#EC4899',
  error: '#EF4444',
  success: '#10B981',
  warning: '#F59E0B',
  info: '#0EA5E9',
  textPrimary: '#0F172A',
  textSecondary: '#475569',
  textMuted: '#94A3B8',
  border: '#E2E8F0',
  overlay: 'rgba(0, 0, 0, 0.5)',
  dashboardCards: {
    newBill: '#2563EB',
    products: '#10B981',
    customers: '#F59E0B',
    reports: '#8B5CF6',
    stock: '#14B8A6',
    settings: '#EC4899',
    calculator: '#F97316',
    tableBilling: '#0EA5E9',
    dayRegister: '#059669',
  },
  dashboardCardBg: {
    newBill: '#DBEAFE',
    products: '#D1FAE5',
    customers: '#FEF3C7',
    reports: '#EDE9FE',
    stock: '#CCFBF1',
    settings: '#FCE7F3',
    calculator: '#FFEDD5',
    tableBilling: '#E0F2FE',
    dayRegister: '#D1FAE5',
  },
};

export const darkColors: Palette = {
  primary: '#3B82F6',
  primaryContainer: '#1E3A8A',
  onPrimary: '#FFFFFF',
  onPrimaryContainer: '#DBEAFE',
  background: '#0F172A',
  surface: '#1E293B',
  surfaceVariant: '#334155',
  magenta: '#EC4899',
  error: '#F87171',
  success: '#34D399',
  warning: '#FBBF24',
  info: '#38BDF8',
  textPrimary: '#F8FAFC',
  textSecondary: '#CBD5E1',
  textMuted: '#64748B',
  border: '#334155',
  overlay: 'rgba(0, 0, 0, 0.7)',
  dashboardCards: {
    newBill: '#60A5FA',
    products: '#34D399',
    customers: '#FBBF24',
    reports: '#A78BFA',
    stock: '#5EEAD4',
    settings: '#F472B6',
    calculator: '#FB923C',
    tableBilling: '#38BDF8',
    dayRegister: '#10B981',
  },
  dashboardCardBg: {
    newBill: '#1E3A8A',
    products: '#064E3B',
    customers: '#78350F',
    reports: '#4C1D95',
    stock: '#134E4A',
    settings: '#831843',
    calculator: '#7C2D12',
    tableBilling: '#0C4A6E',
    dayRegister: '#065F46',
  },
};

/** Spacing scale, in points. */
export const spacing = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32, xxl: 48 } as const;

/** Corner-radius scale, in points; `round` is fully rounded. */
export const radius = { sm: 4, md: 8, lg: 12, xl: 16, xxl: 24, round: 9999 } as const;

export type Spacing = typeof spacing;
export type Radius = typeof radius;
