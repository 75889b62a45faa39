export { BottomSheet, type BottomSheetProps } from './BottomSheet';
export { CountBadge } from './CountBadge';
export { Button, type ButtonProps, type ButtonVariant } from './Button';
export { Dropdown, type DropdownOption, type DropdownProps } from './Dropdown';
export { EmptyView, type EmptyViewProps } from './EmptyView';
export { Field, type FieldProps } from './Field';
export { QtyInput, type QtyInputProps } from './QtyInput';
export { SearchBar, type SearchBarProps } from './SearchBar';
export { ScreenHeader, goBack, type HeaderAction, type ScreenHeaderProps } from './ScreenHeader';
