import type { ComponentType } from 'react';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface SystemAlert {
  show(title: string, message: string, buttons: AlertButton[]): void;
  /** Drawn once at the root; renders nothing where the system draws its own alerts. */
  AlertHost: ComponentType;
}
