export { AppearanceScreen as default } from '@/ui/settings/AppearanceScreen';
