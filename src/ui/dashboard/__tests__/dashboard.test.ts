import {
  EMPTY_DASHBOARD,
  dashboardTiles,
  greetingName,
  loadDashboard,
  lowStockAlertText,
  tileGrid,
  type DashboardSources,
} from '../dashboard';
import { responsiveInfo } from '../../responsive';

function sources(overrides: Partial<DashboardSources> = {}): DashboardSources {
  return {
    todayStats: () => Promise.resolve({ sales: 1250.5, bills: 3, profit: -12, outstanding: 400 }),
    lowStockCount: () => Promise.resolve(2),
    getBusinessProfile: () => Promise.resolve({ storeName: 'Sharma Kirana' }),
    getInvoiceSettings: () => Promise.resolve({ calculatorModeEnabled: true, tableBillingEnabled: false }),
    ...overrides,
  };
}

describe('loading the dashboard', () => {
  it('shows every figure once all four reads have answered', async () => {
    expect(await loadDashboard(sources(), EMPTY_DASHBOARD)).toEqual({
      stats: { sales: 1250.5, bills: 3, profit: -12, outstanding: 400 },
      lowStockCount: 2,
      storeName: 'Sharma Kirana',
      calculatorModeEnabled: true,
      tableBillingEnabled: false,
    });
  });

  it('keeps what it showed for a read that fails, and takes the others', async () => {
    const shown = await loadDashboard(sources(), EMPTY_DASHBOARD);
    const failing = sources({
      todayStats: () => Promise.reject(new Error('database is locked')),
      getBusinessProfile: () => Promise.reject(new Error('database is locked')),
      lowStockCount: () => Promise.resolve(0),
    });
    const next = await loadDashboard(failing, shown);
    expect(next.stats).toEqual(shown.stats);
    expect(next.storeName).toBe('Sharma Kirana');
    expect(next.lowStockCount).toBe(0);
  });

  it('leaves the starting values when everything fails on the first load', async () => {
    const fail = () => Promise.reject(new Error('no database'));
    const next = await loadDashboard(
      { todayStats: fail, lowStockCount: fail, getBusinessProfile: fail, getInvoiceSettings: fail },
      EMPTY_DASHBOARD,
    );
    expect(next).toEqual(EMPTY_DASHBOARD);
  });

  it('reads an absent or broken figure as 0', async () => {
    const odd = sources({
      todayStats: () => Promise.resolve({ sales: null, bills: undefined, profit: NaN, outstanding: 7 } as never),
    });
    expect((await loadDashboard(odd, EMPTY_DASHBOARD)).stats).toEqual({ sales: 0, bills: 0, profit: 0, outstanding: 7 });
  });
});

describe('dashboard texts and tiles', () => {
  it.each([
    [0, null],
    [1, '1 product is running low on stock'],
    [3, '3 products are running low on stock'],
  ])('low-stock alert for %d', (count, text) => {
    expect(lowStockAlertText(count)).toBe(text);
  });

  it.each([
    ['', 'VANU BILLING'],
    ['   ', 'VANU BILLING'],
    [null, 'VANU BILLING'],
    ['New City Traders', 'New City Traders'],
  ])('greeting for store name %p', (name, shown) => {
    expect(greetingName(name)).toBe(shown);
  });

  it.each([
    [true, true, ['Calculator Bill', 'Table Billing', 'New Bill']],
    [false, true, ['Table Billing', 'New Bill']],
    [true, false, ['Calculator Bill', 'New Bill']],
    [false, false, ['New Bill', 'Products']],
  ])('calculator %p, table billing %p: tiles begin %p', (calculatorModeEnabled, tableBillingEnabled, start) => {
    const titles = dashboardTiles({ calculatorModeEnabled, tableBillingEnabled }).map((t) => t.title);
    expect(titles.slice(0, start.length)).toEqual(start);
    expect(titles.slice(-7)).toEqual(['New Bill', 'Products', 'Customers', 'Reports', 'Day Register', 'Stock', 'Settings']);
  });

  it('the Settings tile opens the More tab', () => {
    const settings = dashboardTiles(EMPTY_DASHBOARD).find((t) => t.key === 'settings');
    expect(settings?.route).toBe('/(tabs)/more');
  });
});

describe('responsive layout query', () => {
  it.each([
    [599, 'phone', false, undefined, false],
    [600, 'tablet', true, 900, false],
    [899, 'tablet', true, 900, false],
    [900, 'tablet', true, 900, true],
    [1023, 'tablet', true, 900, true],
    [1024, 'largeTablet', true, 1200, true],
  ])('a window %d points wide is a %s', (width, deviceClass, isTablet, contentMaxWidth, isWide) => {
    expect(responsiveInfo(width, 800)).toEqual({ width, height: 800, deviceClass, isTablet, contentMaxWidth, isWide });
  });
});

describe('the tile grid', () => {
  // Window, then tiles per row, tile side and grid width (the grid is centred in the content).
  it.each([
    ['phone', 412, 915, 3, 121, 387, false],
    ['tablet, portrait', 800, 1280, 4, 168, 704, false],
    ['just short of wide: one column, four to a row', 899, 1280, 4, 168, 704, false],
    ['wide and tall, 900 × 1280: beside the summary, three to a row', 900, 1280, 3, 136, 432, true],
    ['large tablet, landscape: beside the summary, four to a row', 1024, 768, 4, 116, 496, true],
    ['laptop 1280 × 800: beside the summary, four to a row', 1280, 800, 4, 138, 584, true],
    ['phone on its side: tiles in a column beside the summary', 915, 412, 4, 100, 432, true],
    ['very wide window: content at its maximum width', 1920, 1080, 4, 138, 584, true],
  ])('%s', (_what, width, height, perRow, side, gridWidth, sideBySide) => {
    expect(tileGrid(responsiveInfo(width, height))).toEqual({ perRow, side, width: gridWidth, sideBySide });
  });
});
