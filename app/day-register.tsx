import { useLocalSearchParams } from 'expo-router';

import { DayRegisterScreen } from '@/ui/dayRegister/DayRegisterScreen';

export default function DayRegister() {
  const { day } = useLocalSearchParams<{ day?: string }>();
  return <DayRegisterScreen day={typeof day === 'string' ? day : null} />;
}
