export { TabLayout as default } from '@/ui/shell/TabLayout';
