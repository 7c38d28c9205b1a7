export { Button, type ButtonProps, type ButtonSize, type ButtonVariant } from './Button';
export { Card, CardContent, CardHeader, type CardBlockProps, type CardProps } from './Card';
export { DropdownMenu, type DropdownMenuItem, type DropdownMenuProps } from './DropdownMenu';
export { Input, type InputProps } from './Input';
export { joinClasses, type ClassValue } from './joinClasses';
export { keepTabInside } from './keepTabInside';
export { Select, type SelectOption, type SelectProps, type SelectValue } from './Select';
export { Skeleton, type SkeletonProps, type SkeletonVariant } from './Skeleton';
export { EXTRA_WIDE_WIDTH, MEDIUM_WIDTH, SMALL_WIDTH, WIDE_WIDTH } from './widths';
