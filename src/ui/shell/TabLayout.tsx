import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router/js-tabs';
import { memo, useCallback, type ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { resetSecuritySessions } from '@/security/sessions';
import { useTheme } from '../theme';
import { useFocusEffect } from '../useFocusEffect';

type IconName = ComponentProps<typeof Ionicons>['name'];

const TABS: { name: string; title: string; icon: IconName; activeIcon: IconName }[] = [
  { name: 'dashboard', title: 'Home', icon: 'home-outline', activeIcon: 'home' },
  { name: 'bills', title: 'Bills', icon: 'receipt-outline', activeIcon: 'receipt' },
  { name: 'products', title: 'Products', icon: 'cube-outline', activeIcon: 'cube' },
  { name: 'customers', title: 'Customers', icon: 'people-outline', activeIcon: 'people' },
  { name: 'more', title: 'More', icon: 'grid-outline', activeIcon: 'grid' },
];

const HIDE_UNFOCUSED = Platform.OS === 'web';

const styles = StyleSheet.create({ hidden: { display: 'none' } });

export function TabLayout() {
  // Coming back to the tabs from any screen pushed over them locks every
  // password group again; switching between tabs does not.
  useFocusEffect(
    useCallback(() => {
      resetSecuritySessions();
    }, []),
  );
  return <TabNavigator />;
}

type ScreenOptions = Extract<ComponentProps<typeof Tabs>['screenOptions'], (...args: never[]) => unknown>;
type TabOptions = NonNullable<Exclude<ComponentProps<typeof Tabs.Screen>['options'], (...args: never[]) => unknown>>;

/**
 * The tabs themselves, drawn again only when the theme changes: every move in the stack above
 * (a bill opened, its invoice shown) draws the screen holding the tabs again, and the tab bar with
 * its icons would follow each time.
 */
const TabNavigator = memo(function TabNavigator() {
  const { colors } = useTheme();
  const screenOptions = useCallback<ScreenOptions>(
    ({ navigation }) => ({
      headerShown: false,
      tabBarActiveTintColor: colors.primary,
      tabBarInactiveTintColor: colors.textMuted,
      tabBarStyle: { backgroundColor: colors.surface, borderTopColor: colors.border },
      // In the browser the tabs not shown stay in the page behind the shown one; out of the
      // layout, the keyboard's Tab key no longer walks through their invisible buttons.
      sceneStyle: [{ backgroundColor: colors.background }, HIDE_UNFOCUSED && !navigation.isFocused() ? styles.hidden : null],
    }),
    [colors],
  );

  return (
    <Tabs screenOptions={screenOptions}>
      {TABS.map((tab) => (
        <Tabs.Screen key={tab.name} name={tab.name} options={TAB_OPTIONS[tab.name]} />
      ))}
    </Tabs>
  );
});

const TAB_OPTIONS: Record<string, TabOptions> = Object.fromEntries(
  TABS.map((tab): [string, TabOptions] => [
    tab.name,
    {
      title: tab.title,
      tabBarButtonTestID: `tab-${tab.name}`,
      tabBarIcon: ({ color, size, focused }) => <Ionicons name={focused ? tab.activeIcon : tab.icon} size={size} color={color} />,
    },
  ]),
);
