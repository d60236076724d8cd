export { useKeyboardHeight } from '@/core/components/use_keyboard_height';
