/** The dashboard's figures, tiles and alert, and the More menu. */
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import type { DashboardTileKey } from '../palette';
import { WIDE_MIN_WIDTH } from '../responsive';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface DashboardStats {
  sales: number;
  bills: number;
  profit: number;
  outstanding: number;
}

export interface DashboardData {
  stats: DashboardStats;
  lowStockCount: number;
  /** The store name, or null until the business profile has been read. */
  storeName: string | null;
  calculatorModeEnabled: boolean;
  tableBillingEnabled: boolean;
}

export interface DashboardSources {
  todayStats: () => Promise<DashboardStats>;
  lowStockCount: () => Promise<number>;
  getBusinessProfile: () => Promise<{ storeName?: string | null }>;
  getInvoiceSettings: () => Promise<{ calculatorModeEnabled?: boolean; tableBillingEnabled?: boolean }>;
}

export const EMPTY_DASHBOARD: DashboardData = {
  stats: { sales: 0, bills: 0, profit: 0, outstanding: 0 },
  lowStockCount: 0,
  storeName: null,
  calculatorModeEnabled: false,
  tableBillingEnabled: false,
};

export const APP_TITLE = 'VANU BILLING';

/** The name in the greeting: the store's, or the app's while it has none. */
export function greetingName(storeName: string | null | undefined): string {
  const name = storeName?.trim();
  return name ? name : APP_TITLE;
}

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Reads the four sources together. A source that fails leaves its part of
 * `previous` as it was, so the screen keeps what it showed.
 */
export async function loadDashboard(sources: DashboardSources, previous: DashboardData): Promise<DashboardData> {
  const [stats, lowStock, profile, invoice] = await Promise.allSettled([
    sources.todayStats(),
    sources.lowStockCount(),
    sources.getBusinessProfile(),
    sources.getInvoiceSettings(),
  ]);
  const next: DashboardData = { ...previous };
  if (stats.status === 'fulfilled') {
    const s = stats.value;
    next.stats = { sales: num(s.sales), bills: num(s.bills), profit: num(s.profit), outstanding: num(s.outstanding) };
  }
  if (lowStock.status === 'fulfilled') next.lowStockCount = lowStock.value;
  if (profile.status === 'fulfilled') next.storeName = profile.value.storeName ?? '';
  if (invoice.status === 'fulfilled') {
    next.calculatorModeEnabled = invoice.value.calculatorModeEnabled === true;
    next.tableBillingEnabled = invoice.value.tableBillingEnabled === true;
  }
  return next;
}

/** "1 product is running low on stock", "3 products are running low on stock"; null for none. */
export function lowStockAlertText(count: number): string | null {
  if (!(count > 0)) return null;
  return `${count} product${count === 1 ? ' is' : 's are'} running low on stock`;
}

export interface DashboardTile {
  key: DashboardTileKey;
  title: string;
  route: string;
  icon: IconName;
}

const OPTIONAL_TILES: (DashboardTile & { flag: 'calculatorModeEnabled' | 'tableBillingEnabled' })[] = [
  { key: 'calculator', title: 'Calculator Bill', route: '/bill/calculator', icon: 'calculator-outline', flag: 'calculatorModeEnabled' },
  { key: 'tableBilling', title: 'Table Billing', route: '/bill/tables', icon: 'restaurant-outline', flag: 'tableBillingEnabled' },
];

const FIXED_TILES: DashboardTile[] = [
  { key: 'newBill', title: 'New Bill', route: '/bill/new', icon: 'receipt-outline' },
  { key: 'products', title: 'Products', route: '/(tabs)/products', icon: 'cube-outline' },
  { key: 'customers', title: 'Customers', route: '/(tabs)/customers', icon: 'people-outline' },
  { key: 'reports', title: 'Reports', route: '/reports', icon: 'bar-chart-outline' },
  { key: 'dayRegister', title: 'Day Register', route: '/day-register', icon: 'wallet-outline' },
  { key: 'stock', title: 'Stock', route: '/stock', icon: 'layers-outline' },
  { key: 'settings', title: 'Settings', route: '/(tabs)/more', icon: 'settings-outline' },
];

/** The quick-action tiles in order; the calculator and table tiles follow their switches. */
export function dashboardTiles(switches: Pick<DashboardData, 'calculatorModeEnabled' | 'tableBillingEnabled'>): DashboardTile[] {
  const optional = OPTIONAL_TILES.filter((t) => switches[t.flag]).map(({ flag: _flag, ...tile }) => tile);
  return [...optional, ...FIXED_TILES];
}

/** Tiles per row for a device class. */
export function tilesPerRow(deviceClass: 'phone' | 'tablet' | 'largeTablet'): number {
  return deviceClass === 'largeTablet' ? 6 : deviceClass === 'tablet' ? 4 : 3;
}

/** Largest side of a tile, so that two rows of tiles stay above the tab bar on a landscape tablet. */
export const MAX_TILE_SIDE = 168;
/** Below this height a window held sideways is a phone on its side (or a short browser window). */
const SHORT_WINDOW_HEIGHT = 600;
const GRID_PADDING = 16;
const TILE_GAP = 8;
/** Space between the two columns of a window held sideways. */
export const COLUMN_GAP = 16;

export interface TileGrid {
  perRow: number;
  /** Side of each square tile. */
  side: number;
  /** Width of the grid, tiles and gaps; the grid is centred in its column. */
  width: number;
  /**
   * The summary and the tiles stand side by side: on a wide window, so that neither is a wide
   * card with empty space, and in a short window held sideways, so that the tiles are on screen
   * without scrolling.
   */
  sideBySide: boolean;
}

/** Smallest tile side beside the summary on a wide window: fewer tiles to a row below it. */
const MIN_WIDE_TILE_SIDE = 112;

/**
 * The tile grid for a window: tiles per row by device class, each tile square and no larger than
 * MAX_TILE_SIDE. In a short window held sideways, four to a row in the right-hand column; on a
 * wide window, three or four to a row there, as many as keep the tiles from getting small.
 */
export function tileGrid(window: { width: number; height: number; deviceClass: 'phone' | 'tablet' | 'largeTablet'; contentMaxWidth?: number }): TileGrid {
  const short = window.height < SHORT_WINDOW_HEIGHT && window.width > window.height;
  const sideBySide = short || window.width >= WIDE_MIN_WIDTH;
  const inner = Math.min(window.width, window.contentMaxWidth ?? window.width) - 2 * GRID_PADDING;
  const column = sideBySide ? (inner - COLUMN_GAP) / 2 : inner;
  const fitting = Math.floor((column + TILE_GAP) / (MIN_WIDE_TILE_SIDE + TILE_GAP));
  const perRow = short ? 4 : sideBySide ? Math.min(4, Math.max(3, fitting)) : tilesPerRow(window.deviceClass);
  const side = Math.max(0, Math.min(MAX_TILE_SIDE, Math.floor((column + TILE_GAP) / perRow) - TILE_GAP));
  return { perRow, side, width: perRow * (side + TILE_GAP), sideBySide };
}

export interface MoreMenuEntry {
  key: string;
  title: string;
  subtitle: string;
  route: string;
  icon: IconName;
}

export const MORE_MENU: readonly MoreMenuEntry[] = [
  { key: 'reports', title: 'Reports', subtitle: 'Sales, GST, Profit reports', route: '/reports', icon: 'bar-chart-outline' },
  { key: 'stock', title: 'Stock', subtitle: 'Manage inventory & history', route: '/stock', icon: 'layers-outline' },
  { key: 'business', title: 'Business Profile', subtitle: 'Store details for invoices', route: '/settings/business', icon: 'storefront-outline' },
  { key: 'categoryMaster', title: 'Category Master', subtitle: 'Manage product categories', route: '/settings/category-master', icon: 'pricetags-outline' },
  { key: 'invoice', title: 'Invoice Settings', subtitle: 'Prefix, footer, defaults', route: '/settings/invoice', icon: 'document-text-outline' },
  { key: 'token', title: 'Token Setting', subtitle: 'KOT print, category-wise, price', route: '/settings/token', icon: 'ticket-outline' },
  { key: 'printer', title: 'Printer Settings', subtitle: 'Bluetooth printer config', route: '/settings/printer', icon: 'print-outline' },
  { key: 'upi', title: 'Payments (UPI)', subtitle: 'UPI ID and payment QR codes', route: '/settings/upi', icon: 'qr-code-outline' },
  { key: 'backup', title: 'Backup & Restore', subtitle: 'Export or import database', route: '/settings/backup', icon: 'cloud-upload-outline' },
  { key: 'security', title: 'App Lock & Password', subtitle: 'Password, MPIN, security', route: '/settings/security', icon: 'lock-closed-outline' },
  { key: 'theme', title: 'Appearance', subtitle: 'Light or dark mode', route: '/settings/appearance', icon: 'color-palette-outline' },
  { key: 'about', title: 'About', subtitle: 'App info', route: '/settings/about', icon: 'information-circle-outline' },
];
