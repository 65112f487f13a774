import { useTranslation } from 'react-i18next';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Appbar } from 'react-native-paper';
import { Palette } from '@/config/Palette';

// The arrow is decoration: the button's label names it.
const backIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialCommunityIcons name="arrow-left" size={size} color={color} aria-hidden />
);

/** A coloured header bar's white back arrow, named "Go back". */
export function HeaderBackAction(props: Omit<ComponentProps<typeof Appbar.Action>, 'icon'>) {
  const { t } = useTranslation();
  return (
    <Appbar.Action
      icon={backIcon}
      color={Palette.white}
      // The kit's MD2 action would otherwise sit on a white surface, hiding the white arrow.
      containerColor="transparent"
      accessibilityLabel={t('common.goBack')}
      {...props}
    />
  );
}
