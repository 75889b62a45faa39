import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { useCallback, type ComponentProps } from 'react';

import { resetSecuritySessions } from '@/security/sessions';
import { useTheme } from '../theme';

type IconName = ComponentProps<typeof Ionicons>['name'];

const TABS: { name: string; title: string; icon: IconName; activeIcon: IconName }[] = [
  { name: 'dashboard', title: 'Home', icon: 'home-outline', activeIcon: 'home' },
  { name: 'bills', title: 'Bills', icon: 'receipt-outline', activeIcon: 'receipt' },
  { name: 'products', title: 'Products', icon: 'cube-outline', activeIcon: 'cube' },
  { name: 'customers', title: 'Customers', icon: 'people-outline', activeIcon: 'people' },
  { name: 'more', title: 'More', icon: 'grid-outline', activeIcon: 'grid' },
];

export function TabLayout() {
  const { colors } = useTheme();

  // Coming back to the tabs from any screen pushed over them locks every
  // password group again; switching between tabs does not.
  useFocusEffect(
    useCallback(() => {
      resetSecuritySessions();
    }, []),
  );

  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.textMuted,
        tabBarStyle: { backgroundColor: colors.surface, borderTopColor: colors.border },
        sceneStyle: { backgroundColor: colors.background },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarButtonTestID: `tab-${tab.name}`,
            tabBarIcon: ({ color, size, focused }) => (
              <Ionicons name={focused ? tab.activeIcon : tab.icon} size={size} color={color} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}
