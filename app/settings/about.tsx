export { AboutScreen as default } from '@/ui/settings/AboutScreen';
