import { DEFAULT_TOKEN_SETTINGS, getTokenSettings, setTokenSettings, type TokenSettings } from '@/db/settings';
import { useSettingsEditor } from './useSettingsEditor';

export type TokenSwitch = keyof TokenSettings;

export const TOKEN_ROWS: readonly { key: TokenSwitch; title: string; description: string }[] = [
  {
    key: 'printTokenEnabled',
    title: 'Print Token',
    description:
      'Auto-print a short token slip (Headers, Item Name & Qty, Footer) on the thermal printer just before every invoice print — or on Hold, for a table-wise bill',
  },
  {
    key: 'printCategoryWiseToken',
    title: 'Print Category Wise Token',
    description:
      'Print a separate token ticket per product category (see Category Master) — e.g. Starters and Beverages print as separate slips — instead of one combined ticket',
  },
  {
    key: 'printPriceInToken',
    title: 'Print Price in Token',
    description: "Show each item's rate and line amount on the token, instead of just name and qty",
  },
];

export function useTokenSettings() {
  const editor = useSettingsEditor<TokenSettings, TokenSettings>({
    read: getTokenSettings,
    write: setTokenSettings,
    initial: { ...DEFAULT_TOKEN_SETTINGS },
    toForm: (record) => ({ ...record }),
    toRecord: (form) => form,
    savedText: 'Token settings saved',
  });
  const toggle = (key: TokenSwitch, on: boolean) => editor.update((form) => ({ ...form, [key]: on }));
  return { ...editor, toggle };
}
