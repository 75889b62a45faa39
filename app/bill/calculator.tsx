export { CalculatorBillScreen as default } from '@/ui/calculator/CalculatorBillScreen';
