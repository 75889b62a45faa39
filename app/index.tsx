export { SplashScreen as default } from '@/ui/shell/SplashScreen';
