import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { getDB } from '@/db/database';
import { getSecuritySettings } from '@/db/settings';
import { logWarn } from '@/platform/log';
import { startStartup } from '../startup';
import { useTheme } from '../theme';

const useNativeDriver = Platform.OS !== 'web';

export function SplashScreen() {
  const { colors } = useTheme();
  const [appear] = useState(() => new Animated.Value(0));
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(
    () =>
      startStartup({
        getDB,
        getSecuritySettings,
        navigate: (route) => router.replace(route),
        logWarn,
      }),
    [],
  );

  useEffect(() => {
    const fade = Animated.timing(appear, {
      toValue: 1,
      duration: 700,
      easing: Easing.out(Easing.back(1.4)),
      useNativeDriver,
    });
    const spin = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 3000, easing: Easing.linear, useNativeDriver }),
    );
    fade.start();
    spin.start();
    return () => {
      fade.stop();
      spin.stop();
    };
  }, [appear, turn]);

  const scale = appear.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] });
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <View testID="splash" style={[styles.screen, { backgroundColor: colors.primary }]}>
      <StatusBar style="light" />
      <View style={styles.logoWrap}>
        <Animated.View style={[styles.ring, { transform: [{ rotate }] }]} />
        <Animated.View style={[styles.logo, { opacity: appear, transform: [{ scale }] }]}>
          <Ionicons name="receipt" size={56} color={colors.primary} />
        </Animated.View>
      </View>
      <Text style={styles.title}>VANU BILLING</Text>
      <Text style={styles.subtitle}>Simple · Fast · Smart Billing</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logoWrap: { width: 160, height: 160, alignItems: 'center', justifyContent: 'center', marginBottom: 28 },
  ring: {
    position: 'absolute',
    width: 160,
    height: 160,
    borderRadius: 80,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: 'rgba(255, 255, 255, 0.6)',
  },
  logo: {
    width: 112,
    height: 112,
    borderRadius: 28,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  title: { color: '#FFFFFF', fontSize: 30, fontWeight: '800', letterSpacing: 2 },
  subtitle: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 15, marginTop: 8, letterSpacing: 0.5 },
});
